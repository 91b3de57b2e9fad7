/**
 * Firebase Authentication in the app's terms. The screens never touch the SDK or the plugin:
 * they call these operations, each of which fails with the service's error.
 */
export interface Auth {
  /** Signs in with e-mail and password, both as typed; resolves with the account's user id. */
  signInWithEmail(email: string, password: string): Promise<SignedInAccount>;
  /** Asks the service to send its password-reset mail to `email`, as typed. */
  sendPasswordReset(email: string): Promise<void>;
  /** Creates an account with e-mail and password and signs it in; resolves with its id and e-mail. */
  createAccount(email: string, password: string): Promise<SignedInAccount>;
  /**
   * Asks the service to send an SMS code to `phoneNumber`, exactly as typed. Resolves once the
   * request is accepted; from then on the service reports through `handlers`. Rejects when the
   * request itself cannot be made.
   */
  verifyPhoneNumber(phoneNumber: string, options: PhoneVerificationOptions): Promise<void>;
  /**
   * Confirms an SMS code for the account signed in with e-mail and password: its first verified
   * number is linked to it; once it has one, the code re-authenticates it, so only that number
   * passes. Never signs in as another (phone-only) account. Rejects on a wrong, short or expired
   * code, another account's or another number, and when no account is signed in.
   */
  confirmPhoneCode(verificationId: string, code: string): Promise<PhoneCredentialInfo>;
  /** A current Firebase ID token of the signed-in user, for the api; undefined when nobody is signed in. */
  idToken(): Promise<string | undefined>;
  /** Ends the Firebase session on this device, so no token reaches the api after log-out. */
  signOut(): Promise<void>;
}

/** The account an e-mail sign-in or account creation ended with. */
export interface SignedInAccount {
  readonly uid: string;
  /** The e-mail as the service keeps it (lower-cased); null for an account without one. */
  readonly email: string | null;
}

/**
 * What the service reports about a phone verification, in the order it can happen. The native
 * side calls them from the plugin's events; the web side calls `codeSent` when the request
 * resolves and `verificationFailed` when the service refuses it.
 */
export interface PhoneVerificationHandlers {
  /** The SMS is on its way; `verificationId` goes with the code to `confirmPhoneCode`. */
  codeSent(verificationId: string, resendToken?: number): void;
  /** Automatic reading of the SMS gave up after the time-out. */
  codeAutoRetrievalTimeout(verificationId: string): void;
  /** The device verified the number by itself (Android's instant verification). */
  verificationCompleted(credential: PhoneCredentialInfo): void;
  /** The service refused the verification (e.g. a malformed number). */
  verificationFailed(error: unknown): void;
}

export interface PhoneVerificationOptions {
  /** How long automatic reading of the SMS may take, in seconds. */
  readonly timeoutSeconds: number;
  readonly handlers: PhoneVerificationHandlers;
}

/** A phone credential as far as it may be shown: never its code or any token. */
export interface PhoneCredentialInfo {
  readonly providerId: string;
  readonly signInMethod: string;
}

/** The text form of a phone credential written to the console log; it carries no secret. */
export function phoneCredentialText(credential: PhoneCredentialInfo): string {
  return `PhoneAuthCredential(providerId: ${credential.providerId}, signInMethod: ${credential.signInMethod})`;
}
