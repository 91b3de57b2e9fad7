import { createSign, generateKeyPairSync } from 'node:crypto';

// ID tokens as an attacker could make them, for the token check's tests. The Auth emulator's own
// tokens are unsigned (alg "none"); see plugins/auth.test.ts for what is checked where.

function encode(part: object): string {
  return Buffer.from(JSON.stringify(part)).toString('base64url');
}

/** The claims of an ID token, unverified. */
export function claimsOf(idToken: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** A token with these claims and no signature, as the emulator issues them. */
export function unsigned(claims: Record<string, unknown>): string {
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(claims)}.`;
}

/** A token with these claims signed RS256 with a key of our own, not one of Firebase's. */
export function signedWithOwnKey(claims: Record<string, unknown>): string {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const signingInput = `${encode({ alg: 'RS256', kid: 'not-a-google-key', typ: 'JWT' })}.${encode(claims)}`;
  const signature = createSign('RSA-SHA256').update(signingInput).sign(privateKey).toString('base64url');
  return `${signingInput}.${signature}`;
}

/** Seconds since the epoch, the unit of the time claims. */
export const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The token's own claims with an expiry an hour ago. */
export function expired(idToken: string): string {
  const now = nowSeconds();
  return unsigned({ ...claimsOf(idToken), iat: now - 7200, auth_time: now - 7200, exp: now - 3600 });
}

/** The token's own claims, issued for another Firebase project. */
export function ofOtherProject(idToken: string, projectId = 'demo-other'): string {
  return unsigned({ ...claimsOf(idToken), aud: projectId, iss: `https://securetoken.google.com/${projectId}` });
}
