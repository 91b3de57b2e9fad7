import { randomBytes, randomUUID } from 'node:crypto';
import { setOperatorRights } from '@varnlow/api';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

/** The operator account every local stack starts with. */
export const seededOperatorEmail = 'operator@varnlow.test';

/** An e-mail/password account of the Auth emulator that carries operator rights. */
export interface OperatorAccount {
  email: string;
  password: string;
}

export interface AuthEmulatorTarget {
  projectId: string;
  /** "127.0.0.1:PORT" */
  authEmulatorHost: string;
}

/**
 * Creates an account with a freshly generated password in the Auth emulator and grants it
 * operator rights the way `npm run operator -- grant` does.
 */
export async function createOperatorAccount(target: AuthEmulatorTarget, email = seededOperatorEmail): Promise<OperatorAccount> {
  // firebase-admin finds the emulator through this variable only; it is put back afterwards.
  const variable = 'FIREBASE_AUTH_EMULATOR_HOST';
  const previous = process.env[variable];
  if (previous !== undefined && previous !== target.authEmulatorHost) {
    throw new Error(`${variable} is ${previous} in this process; cannot seed the emulator at ${target.authEmulatorHost}`);
  }
  process.env[variable] = target.authEmulatorHost;
  const app = initializeApp({ projectId: target.projectId }, `operator-seed-${randomUUID()}`);
  try {
    const auth = getAuth(app);
    const password = randomBytes(12).toString('base64url');
    await auth.createUser({ email, password });
    await setOperatorRights(auth, email, true);
    return { email, password };
  } finally {
    await deleteApp(app);
    if (previous === undefined) delete process.env[variable];
  }
}
