/** The two device preference keys the app keeps. Their presence and values are the sign-in state. */
export const preferenceKeys = {
  /** E-mail of the signed-in user, exactly as typed; present means signed in. */
  email: 'email',
  /** The name the home screen greets the user by; kept after log-out. */
  name: 'name',
} as const;

export type PreferenceKey = (typeof preferenceKeys)[keyof typeof preferenceKeys];
