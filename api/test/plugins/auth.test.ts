import { apiPaths } from '@varnlow/contract';
import { createUser, stackInfo, type TestUser } from '@varnlow/dev/testing';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import authPlugin from '../../src/plugins/auth';
import { buildPluginApp, buildTestApp, uniqueEmail } from '../test-app';
import { claimsOf, expired, ofOtherProject, signedWithOwnKey, unsigned } from '../tokens';

// What firebase-admin checks while FIREBASE_AUTH_EMULATOR_HOST is set (development and these
// tests): the token's form, algorithm "none" only, expiry, audience and issuer (= the project),
// the subject, and then the account itself (it must exist and be enabled, tokens not revoked).
// What it cannot check here: signatures. The emulator's tokens are unsigned, so an unsigned
// token with edited claims for an existing account passes; only production (keys fetched from
// Google) verifies signatures, and a production api refuses to run with an emulator variable
// set (firebase.test.ts). The table below covers everything that is checked here.

describe('ID token check on /v1', () => {
  let app: FastifyInstance;
  let user: TestUser;

  beforeAll(async () => {
    app = await buildTestApp();
    user = await createUser(uniqueEmail('token'), 'password-123');
  });
  afterAll(async () => {
    await app.close();
  });

  const lookup = (authorization: string | undefined) =>
    app.inject({
      method: 'POST',
      url: apiPaths.affiliateLookup,
      headers: authorization === undefined ? {} : { authorization },
      payload: { email: user.email },
    });

  const refused: Array<[string, () => string | undefined]> = [
    ['no Authorization header', () => undefined],
    ['another scheme', () => `Basic ${Buffer.from('user:password').toString('base64')}`],
    ['a bearer that is no JWT', () => 'Bearer not-a-token'],
    ['three segments that decode to nothing', () => 'Bearer a.b.c'],
    ['the token twice', () => `Bearer ${user.idToken} ${user.idToken}`],
    ['signed with a key that is not Firebase’s', () => `Bearer ${signedWithOwnKey(claimsOf(user.idToken))}`],
    ['expired', () => `Bearer ${expired(user.idToken)}`],
    ['issued for another project', () => `Bearer ${ofOtherProject(user.idToken)}`],
    ['claims edited to a user that does not exist', () => `Bearer ${unsigned({ ...claimsOf(user.idToken), sub: 'nobody-here', user_id: 'nobody-here' })}`],
    ['claims edited to an empty subject', () => `Bearer ${unsigned({ ...claimsOf(user.idToken), sub: '' })}`],
  ];

  it.each(refused)('refuses %s with a 401 before the route runs', async (_case, authorization) => {
    const spy = vi.spyOn(app.records, 'affiliateExists');
    const answer = await lookup(authorization());
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ error: { code: 'unauthenticated', message: expect.any(String) } });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('accepts a valid token', async () => {
    const answer = await lookup(`Bearer ${user.idToken}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ exists: false });
  });

  it('refuses the token of a disabled account at once on a fresh route, and from then on everywhere', async () => {
    const other = await createUser(uniqueEmail('disabled'), 'password-123');
    const fee = () => app.inject({ url: apiPaths.fee, headers: { authorization: `Bearer ${other.idToken}` } });
    expect((await lookup(`Bearer ${other.idToken}`)).statusCode).toBe(200);
    await app.firebase.auth.updateUser(other.uid, { disabled: true });
    // The lookup route goes by the account state of its first call, at most SIGN_IN_RECHECK_SECONDS old.
    expect((await lookup(`Bearer ${other.idToken}`)).statusCode).toBe(200);
    expect((await fee()).statusCode).toBe(401);
    // The fee route's fresh answer is what the lookup route goes by now.
    expect((await lookup(`Bearer ${other.idToken}`)).statusCode).toBe(401);
  });

  it('does not guard routes outside /v1', async () => {
    expect((await app.inject({ url: apiPaths.health })).statusCode).toBe(200);
  });
});

describe('ID token check with SIGN_IN_RECHECK_SECONDS=0', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestApp({ SIGN_IN_RECHECK_SECONDS: '0' });
  });
  afterAll(async () => {
    await app.close();
  });

  it('looks the account up on every request of every route', async () => {
    const user = await createUser(uniqueEmail('recheck'), 'password-123');
    const lookup = () =>
      app.inject({
        method: 'POST',
        url: apiPaths.affiliateLookup,
        headers: { authorization: `Bearer ${user.idToken}` },
        payload: { email: user.email },
      });
    expect((await lookup()).statusCode).toBe(200);
    await app.firebase.auth.updateUser(user.uid, { disabled: true });
    expect((await lookup()).statusCode).toBe(401);
  });
});

describe('request.caller', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildPluginApp(async (fastify) => {
      await fastify.register(authPlugin);
      await fastify.register(async (scope) => {
        scope.addHook('onRequest', scope.verifyCaller);
        scope.get('/whoami', async (request) => request.caller);
      });
      fastify.get('/outside', async (request) => request.caller);
    });
  });
  afterAll(async () => {
    await app.close();
  });

  it('is the uid and e-mail of the verified token', async () => {
    const user = await createUser(uniqueEmail('Caller'), 'password-123');
    const answer = await app.inject({ url: '/whoami', headers: { authorization: `Bearer ${user.idToken}` } });
    expect(answer.json()).toEqual({ uid: user.uid, email: user.email, operator: false });
    expect(user.email).toBe(user.email.toLowerCase());
    expect(stackInfo().projectId).toBe(claimsOf(user.idToken).aud);
  });

  it('is a server error, not an anonymous caller, outside the checked scope', async () => {
    const answer = await app.inject({ url: '/outside' });
    expect(answer.statusCode).toBe(500);
    expect(answer.json().error.code).toBe('internal');
  });
});
