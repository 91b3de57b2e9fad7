import type { FirebaseApp } from 'firebase/app';
import type { Auth as FirebaseAuth } from 'firebase/auth';
import type { AppSettings } from '../config/app-settings.js';
import type { Auth } from './auth.js';

type AuthSdk = typeof import('firebase/auth');

/** The connected SDK: its module (for the modular functions) and the app's Auth instance. */
export interface FirebaseAuthConnection {
  readonly sdk: AuthSdk;
  readonly app: FirebaseApp;
  readonly auth: FirebaseAuth;
}

/**
 * Auth through the Firebase JS SDK. The SDK (about a third of the app's script) is loaded on
 * first use, never at start-up, so the first screen stays small.
 */
export class WebAuth implements Auth {
  private connecting: Promise<FirebaseAuthConnection> | undefined;

  constructor(private readonly settings: AppSettings) {}

  /** Loads and connects the SDK once; every operation starts here. */
  protected connection(): Promise<FirebaseAuthConnection> {
    this.connecting ??= connect(this.settings);
    return this.connecting;
  }

  async idToken(): Promise<string | undefined> {
    const { auth } = await this.connection();
    return auth.currentUser ? auth.currentUser.getIdToken() : undefined;
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.connection();
    await sdk.signOut(auth);
  }
}

async function connect(settings: AppSettings): Promise<FirebaseAuthConnection> {
  const [{ initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
  const app = initializeApp(settings.firebase);
  // Local persistence keeps the session across restarts, like the native SDK does.
  const auth = sdk.initializeAuth(app, { persistence: sdk.browserLocalPersistence });
  if (settings.authEmulatorUrl !== undefined) {
    sdk.connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
    // The emulator sends no real SMS and checks no reCAPTCHA; never set against the real service.
    auth.settings.appVerificationDisabledForTesting = true;
  }
  // The saved user is restored asynchronously; wait so currentUser is known.
  await auth.authStateReady();
  return { sdk, app, auth };
}
