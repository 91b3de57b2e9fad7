import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Auth, DecodedIdToken } from 'firebase-admin/auth';
import fp from 'fastify-plugin';
import { AccountStates, type AccountState } from './account-states';
import { ApiError } from './errors';

/** The signed-in user a request comes from, as the verified ID token says. */
export interface Caller {
  uid: string;
  /** The account's e-mail as Firebase Authentication keeps it (lower-cased); absent for phone-only accounts. */
  email: string | undefined;
  /** Whether the account carries the custom claim `operator: true` (set by `npm run operator`). */
  operator: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The verified caller; only on routes behind `verifyCaller` (every /v1 route). */
    readonly caller: Caller;
  }
  interface FastifyInstance {
    /**
     * The onRequest hook that checks the ID token and the account behind it (not disabled, the
     * token not revoked), the account as looked up at most SIGN_IN_RECHECK_SECONDS ago.
     */
    verifyCaller: onRequestAsyncHookHandler;
    /** The same check with the account looked up for this very request. */
    verifyCallerFresh: onRequestAsyncHookHandler;
  }
}

/** How current the account check behind a route's token check is; app.ts picks one per route folder. */
export type SignInCheck = 'recent' | 'fresh';

// Base64url segments of a JWT: header.payload.signature (the emulator's signature is empty).
const BEARER = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*)$/i;

const callers = new WeakMap<FastifyRequest, Caller>();

/** Accounts whose state is kept between requests; one entry is a few dozen bytes. */
const MAX_ACCOUNTS_KEPT = 10_000;

function unauthenticated(message: string): ApiError {
  return new ApiError(401, 'unauthenticated', message);
}

function isAuthError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/');
}

/** firebase-admin's token verifier: what `verifyIdToken` runs before its account lookup. */
interface TokenVerifier {
  verifyJWT(idToken: string, isEmulator: boolean): Promise<DecodedIdToken>;
}

/**
 * The token's own check: form, signature, expiry, audience, issuer, subject, all local. In
 * production `verifyIdToken` without `checkRevoked` is exactly that (Google's public keys are
 * fetched once and cached). Against the Auth emulator `verifyIdToken` always adds an account
 * lookup that cannot be left out, so its own verifier is called, in emulator mode (unsigned
 * tokens), as `verifyIdToken` would; a firebase-admin without it stops the start.
 */
function tokenVerifier(auth: Auth, emulator: boolean): (idToken: string) => Promise<DecodedIdToken> {
  if (!emulator) return (idToken) => auth.verifyIdToken(idToken);
  const verifier = (auth as unknown as { idTokenVerifier?: Partial<TokenVerifier> }).idTokenVerifier;
  const verifyJWT = verifier?.verifyJWT;
  if (verifier === undefined || typeof verifyJWT !== 'function') {
    throw new Error('firebase-admin has no idTokenVerifier.verifyJWT: the emulator token check needs updating');
  }
  return (idToken) => verifyJWT.call(verifier, idToken, true);
}

async function lookUpAccount(auth: Auth, uid: string): Promise<AccountState> {
  const user = await auth.getUser(uid);
  const validSince = user.tokensValidAfterTime === undefined ? 0 : new Date(user.tokensValidAfterTime).getTime();
  return { disabled: user.disabled, validSinceMs: Number.isNaN(validSince) ? 0 : validSince };
}

/**
 * `fastify.verifyCaller` verifies the Firebase ID token of a request and puts the caller on
 * `request.caller`. Missing, malformed, expired, revoked, disabled-account and other-project
 * tokens get a 401 before the body is read. The token itself is verified locally on every
 * request; whether the account is disabled or its tokens revoked needs a lookup at Firebase
 * Authentication, which `verifyCaller` makes at most once per account per
 * SIGN_IN_RECHECK_SECONDS (a disabled account or ended session is refused within that time) and
 * `verifyCallerFresh` on every request (refused at once; any fresh answer also updates the kept
 * one). The same rule holds against the emulator and in production. Registered at the root, so
 * that `request.caller` on a route without the hook fails loudly instead of reading as undefined.
 */
export default fp(
  async (fastify) => {
    const auth = fastify.firebase.auth;
    const verifyToken = tokenVerifier(auth, fastify.settings.apiEnv === 'development');
    const accounts = new AccountStates({
      lookUp: (uid) => lookUpAccount(auth, uid),
      maxAgeMs: fastify.settings.signInRecheckSeconds * 1000,
      maxEntries: MAX_ACCOUNTS_KEPT,
    });

    fastify.decorateRequest('caller', {
      getter(this: FastifyRequest): Caller {
        const caller = callers.get(this);
        if (!caller) throw new Error('request.caller read on a route without the verifyCaller hook');
        return caller;
      },
    });

    const check = (fresh: boolean) => async (request: FastifyRequest) => {
      const header = request.headers.authorization;
      if (header === undefined) throw unauthenticated('Sign-in required: no Authorization header.');
      const match = BEARER.exec(header);
      if (!match) throw unauthenticated('The Authorization header must be "Bearer <ID token>".');
      let reason: string;
      try {
        const token = await verifyToken(match[1]);
        const account = await accounts.get(token.uid, fresh);
        // Firebase's own rule (checkRevoked): sign-in time against the account's valid-since time.
        if (account.disabled) reason = 'the account is disabled';
        else if (token.auth_time * 1000 < account.validSinceMs) reason = 'the token was revoked';
        else {
          callers.set(request, { uid: token.uid, email: token.email, operator: token.operator === true });
          return;
        }
      } catch (error) {
        if (!isAuthError(error)) throw error;
        reason = (error as Error).message;
      }
      request.log.info({ reason }, 'ID token refused');
      throw unauthenticated('The sign-in token is invalid or expired.');
    };
    fastify.decorate('verifyCaller', check(false));
    fastify.decorate('verifyCallerFresh', check(true));
  },
  { name: 'auth', dependencies: ['firebase', 'errors'] },
);
