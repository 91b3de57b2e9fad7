import type { FirebaseApp } from 'firebase/app';
import type { Auth as FirebaseAuth } from 'firebase/auth';
import type { AppSettings } from '../config/app-settings.js';
import type {
  Auth,
  PhoneCredentialInfo,
  PhoneVerificationOptions,
  SignedInAccount,
} from './auth.js';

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

  /**
   * @param appName the Firebase app, and so the stored session, to use; absent: the default one.
   *   A second page on the same origin (the operator console) keeps its sign-in apart this way.
   */
  constructor(
    private readonly settings: AppSettings,
    private readonly appName?: string,
  ) {}

  /** Loads and connects the SDK once; every operation starts here. */
  protected connection(): Promise<FirebaseAuthConnection> {
    this.connecting ??= connect(this.settings, this.appName);
    return this.connecting;
  }

  async signInWithEmail(email: string, password: string): Promise<SignedInAccount> {
    const { sdk, auth } = await this.connection();
    const { user } = await sdk.signInWithEmailAndPassword(auth, email, password);
    return { uid: user.uid, email: user.email };
  }

  async sendPasswordReset(email: string): Promise<void> {
    const { sdk, auth } = await this.connection();
    await sdk.sendPasswordResetEmail(auth, email);
  }

  async createAccount(email: string, password: string): Promise<SignedInAccount> {
    const { sdk, auth } = await this.connection();
    const { user } = await sdk.createUserWithEmailAndPassword(auth, email, password);
    return { uid: user.uid, email: user.email };
  }

  /**
   * The browser has no instant verification and does not read SMS, so `verificationCompleted`
   * is never called; the auto-retrieval time-out is reported after `timeoutSeconds` as the
   * native SDK does. A refusal by the service goes to `verificationFailed`; only a failure to
   * make the request at all (the SDK not loading, say) rejects.
   */
  async verifyPhoneNumber(phoneNumber: string, { timeoutSeconds, handlers }: PhoneVerificationOptions): Promise<void> {
    const { sdk, auth } = await this.connection();
    // A verifier is good for one request: a reused one never answers. It needs an element of
    // its own, removed with it.
    const container = document.createElement('div');
    document.body.append(container);
    const verifier = new sdk.RecaptchaVerifier(auth, container, { size: 'invisible' });
    let verificationId: string;
    try {
      verificationId = await new sdk.PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, verifier);
    } catch (error) {
      if (!isServiceError(error)) throw error;
      handlers.verificationFailed(error);
      return;
    } finally {
      verifier.clear();
      container.remove();
    }
    handlers.codeSent(verificationId);
    setTimeout(() => handlers.codeAutoRetrievalTimeout(verificationId), timeoutSeconds * 1000);
  }

  async confirmPhoneCode(verificationId: string, code: string): Promise<PhoneCredentialInfo> {
    const { sdk, auth } = await this.connection();
    const user = auth.currentUser;
    if (user === null) throw new Error('No account is signed in to confirm the code for.');
    const credential = sdk.PhoneAuthProvider.credential(verificationId, code);
    // The first verified number becomes the account's own; after that only it passes (the
    // service answers auth/user-mismatch for another number). Signing in with the credential
    // instead would quietly make a separate phone-only account.
    if (user.phoneNumber === null) await sdk.linkWithCredential(user, credential);
    else await sdk.reauthenticateWithCredential(user, credential);
    return { providerId: credential.providerId, signInMethod: credential.signInMethod };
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

/** An error the service answered with (FirebaseError codes are "auth/..."), not one of the app's. */
function isServiceError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/');
}

async function connect(settings: AppSettings, appName: string | undefined): Promise<FirebaseAuthConnection> {
  const [{ initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
  const app = initializeApp(settings.firebase, appName);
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
