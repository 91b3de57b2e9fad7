/**
 * Firebase Authentication in the app's terms. The screens never touch the SDK or the plugin:
 * they call these operations, each of which fails with the service's error.
 *
 * The sign-in screens add their operations here (e-mail/password sign-in, reset mail, account
 * creation, phone verification) next to the ones the home screen needs.
 */
export interface Auth {
  /** A current Firebase ID token of the signed-in user, for the api; undefined when nobody is signed in. */
  idToken(): Promise<string | undefined>;
  /** Ends the Firebase session on this device, so no token reaches the api after log-out. */
  signOut(): Promise<void>;
}
