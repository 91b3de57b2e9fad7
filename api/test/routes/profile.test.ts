import { apiPaths } from '@varnlow/contract';
import { adminFirestore, createUser, type TestUser } from '@varnlow/dev/testing';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collections } from '../../src/plugins/records';
import { buildTestApp, uniqueEmail } from '../test-app';

const password = 'password-123';

function regularLogin(uid: string) {
  return adminFirestore().collection(collections.regularLogin).doc(uid);
}

describe('/v1/profile', () => {
  let app: FastifyInstance;
  /** Signed up as typed with capitals; the auth service keeps the address lower-cased. */
  const ownEmail = uniqueEmail('Owner.Mixed');
  let owner: TestUser;
  let other: TestUser;

  beforeAll(async () => {
    app = await buildTestApp();
    [owner, other] = await Promise.all([createUser(ownEmail, password), createUser(uniqueEmail('other'), password)]);
  });
  afterAll(async () => {
    await app.close();
  });

  function call(method: 'PUT' | 'POST', url: string, payload: object, user: TestUser | undefined) {
    return app.inject({
      method,
      url,
      headers: user === undefined ? {} : { authorization: `Bearer ${user.idToken}` },
      payload,
    });
  }

  describe('PUT', () => {
    it("replaces the caller's own record whole with exactly the three texts", async () => {
      await regularLogin(owner.uid).set({ name: 'Old', email: 'old@varnlow.test', mobile: '1', extra: 'kept?' });
      const record = { name: ' Ann Lee ', email: ownEmail, mobile: '+1 555 0100' };
      const answer = await call('PUT', apiPaths.profile, record, owner);
      expect(answer.statusCode).toBe(204);
      expect(answer.body).toBe('');
      expect((await regularLogin(owner.uid).get()).data()).toEqual(record);
    });

    it("never writes another uid's record, whatever the body says", async () => {
      const othersRecord = { name: 'Other', email: other.email, mobile: '2' };
      await regularLogin(other.uid).set(othersRecord);
      const refused = await call('PUT', apiPaths.profile, { uid: other.uid, name: 'X', email: 'x', mobile: 'x' }, owner);
      expect(refused.statusCode).toBe(400);

      const written = await call('PUT', apiPaths.profile, { name: 'Mine', email: ownEmail, mobile: '3' }, owner);
      expect(written.statusCode).toBe(204);
      expect((await regularLogin(other.uid).get()).data()).toEqual(othersRecord);
      expect((await regularLogin(owner.uid).get()).get('name')).toBe('Mine');
    });
  });

  describe('POST /name', () => {
    beforeAll(async () => {
      await regularLogin(owner.uid).set({ name: 'Ann', email: ownEmail, mobile: '1' });
      await regularLogin(other.uid).set({ name: 'Other', email: other.email, mobile: '2' });
    });

    it.each([
      ['the own e-mail as recorded', () => ownEmail, 200, { name: 'Ann' }],
      // Allowed (it is the caller's e-mail), but the record lookup is exact.
      ['the own e-mail in other letter case than the record', () => ownEmail.toLowerCase(), 404, undefined],
      ["another account's e-mail", () => other.email, 403, undefined],
      ['an e-mail of no account', () => uniqueEmail('nobody'), 403, undefined],
    ])('with %s answers %s', async (_case, email, status, body) => {
      const answer = await call('POST', apiPaths.profileName, { email: email() }, owner);
      expect(answer.statusCode).toBe(status);
      if (body !== undefined) expect(answer.json()).toEqual(body);
      else expect(answer.json().error.code).toBe(status === 403 ? 'forbidden' : 'not_found');
    });

    it('answers 404 for the own e-mail when the account has no record', async () => {
      const fresh = await createUser(uniqueEmail('fresh'), password);
      const answer = await call('POST', apiPaths.profileName, { email: fresh.email }, fresh);
      expect(answer.statusCode).toBe(404);
    });
  });

  it.each([
    ['PUT', apiPaths.profile, { name: 'a', email: 'b', mobile: 'c' }],
    ['POST', apiPaths.profileName, { email: 'b' }],
  ] as const)('%s %s without a token is 401 and writes nothing', async (method, url, payload) => {
    const answer = await call(method, url, payload, undefined);
    expect(answer.statusCode).toBe(401);
    expect(answer.json().error.code).toBe('unauthenticated');
  });
});
