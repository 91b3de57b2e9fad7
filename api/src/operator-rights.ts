import type { Auth } from 'firebase-admin/auth';

/** The custom claim that opens /v1/operator (and the operator console) to an account. */
export const OPERATOR_CLAIM = 'operator';

/** Thrown when no account has the e-mail given. */
export class NoSuchAccountError extends Error {
  constructor(readonly email: string) {
    super(`No account has the e-mail ${email}; it signs up (or is created) first.`);
    this.name = 'NoSuchAccountError';
  }
}

/**
 * Grants or revokes operator rights of the account with `email`, keeping its other custom
 * claims. A revoke also revokes the account's refresh tokens: the api checks revocation on
 * every operator call, so ID tokens minted while the claim was set stop working at once instead of
 * within the hour. Resolves to the account's uid.
 */
export async function setOperatorRights(auth: Auth, email: string, granted: boolean): Promise<string> {
  let user;
  try {
    user = await auth.getUserByEmail(email);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/user-not-found') throw new NoSuchAccountError(email);
    throw error;
  }
  const { [OPERATOR_CLAIM]: _previous, ...otherClaims } = user.customClaims ?? {};
  await auth.setCustomUserClaims(user.uid, granted ? { ...otherClaims, [OPERATOR_CLAIM]: true } : otherClaims);
  if (!granted) await auth.revokeRefreshTokens(user.uid);
  return user.uid;
}
