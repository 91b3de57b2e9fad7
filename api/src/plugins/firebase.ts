import { randomUUID } from 'node:crypto';
import fp from 'fastify-plugin';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { Settings } from '../settings';

/** The firebase-admin services of one api instance. */
export interface FirebaseServices {
  app: App;
  auth: Auth;
  firestore: Firestore;
}

declare module 'fastify' {
  interface FastifyInstance {
    firebase: FirebaseServices;
  }
}

// firebase-admin reads the Auth emulator's address from this variable on every call; it has no
// per-app option. The Firestore client also gives the variable precedence over its settings.
const AUTH_EMULATOR_VARIABLE = 'FIREBASE_AUTH_EMULATOR_HOST';
const FIRESTORE_EMULATOR_VARIABLE = 'FIRESTORE_EMULATOR_HOST';

/**
 * Makes sure this process talks to the emulators of `settings` in development and to Google
 * in production. In emulator mode firebase-admin accepts unsigned ID tokens, so a production
 * api refuses to start while an emulator variable is set in its environment.
 */
function bindEmulators(settings: Settings): void {
  if (settings.apiEnv === 'production') {
    for (const name of [AUTH_EMULATOR_VARIABLE, FIRESTORE_EMULATOR_VARIABLE]) {
      if (process.env[name]) {
        throw new Error(`${name} is set in the environment of a production api; unset it`);
      }
    }
    return;
  }
  const wanted: Array<[string, string | undefined]> = [
    [AUTH_EMULATOR_VARIABLE, settings.firebaseAuthEmulatorHost],
    [FIRESTORE_EMULATOR_VARIABLE, settings.firestoreEmulatorHost],
  ];
  for (const [name, host] of wanted) {
    if (!host) throw new Error(`${name} is required in development`);
    const current = process.env[name];
    if (current && current !== host) {
      // Two api instances in one process must share the emulators (see above).
      throw new Error(`${name} is already ${current} in this process; cannot bind an api to ${host}`);
    }
  }
  process.env[AUTH_EMULATOR_VARIABLE] = settings.firebaseAuthEmulatorHost;
}

/**
 * One named firebase-admin app per api instance, so that several instances (tests, bench)
 * coexist in one process; deleted when the instance closes.
 */
export default fp(
  async (fastify) => {
    const settings = fastify.settings;
    bindEmulators(settings);

    const app = initializeApp({ projectId: settings.firebaseProjectId }, `api-${randomUUID()}`);
    const auth = getAuth(app);
    const firestore = getFirestore(app);
    if (settings.apiEnv === 'development') {
      firestore.settings({ host: settings.firestoreEmulatorHost, ssl: false });
    }
    fastify.decorate('firebase', { app, auth, firestore });
    fastify.addHook('onClose', async () => {
      await deleteApp(app);
    });
  },
  { name: 'firebase' },
);
