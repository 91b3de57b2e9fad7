import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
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
    /** The onRequest hook that checks the ID token; app.ts adds it to the whole /v1 scope. */
    verifyCaller: onRequestAsyncHookHandler;
  }
}

// Base64url segments of a JWT: header.payload.signature (the emulator's signature is empty).
const BEARER = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*)$/i;

const callers = new WeakMap<FastifyRequest, Caller>();

function unauthenticated(message: string): ApiError {
  return new ApiError(401, 'unauthenticated', message);
}

function isAuthError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/');
}

/**
 * `fastify.verifyCaller` verifies the Firebase ID token of a request and puts the caller on
 * `request.caller`. Missing, malformed, expired, revoked, disabled-account and other-project
 * tokens get a 401 before the body is read. Revocation is always checked (one Auth lookup per
 * request), so production refuses what the emulator refuses. Registered at the root, so that
 * `request.caller` on a route without the hook fails loudly instead of reading as undefined.
 */
export default fp(
  async (fastify) => {
    const auth = fastify.firebase.auth;

    fastify.decorateRequest('caller', {
      getter(this: FastifyRequest): Caller {
        const caller = callers.get(this);
        if (!caller) throw new Error('request.caller read on a route without the verifyCaller hook');
        return caller;
      },
    });

    fastify.decorate('verifyCaller', async (request: FastifyRequest) => {
      const header = request.headers.authorization;
      if (header === undefined) throw unauthenticated('Sign-in required: no Authorization header.');
      const match = BEARER.exec(header);
      if (!match) throw unauthenticated('The Authorization header must be "Bearer <ID token>".');
      try {
        const token = await auth.verifyIdToken(match[1], true);
        callers.set(request, { uid: token.uid, email: token.email, operator: token.operator === true });
      } catch (error) {
        if (!isAuthError(error)) throw error;
        request.log.info({ reason: (error as Error).message }, 'ID token refused');
        throw unauthenticated('The sign-in token is invalid or expired.');
      }
    });
  },
  { name: 'auth', dependencies: ['firebase', 'errors'] },
);
