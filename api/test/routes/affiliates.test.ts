import { apiPaths } from '@varnlow/contract';
import { adminFirestore, createUser, type TestUser } from '@varnlow/dev/testing';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collections } from '../../src/plugins/records';
import { buildTestApp, uniqueEmail } from '../test-app';

describe('POST /v1/affiliates/lookup', () => {
  let app: FastifyInstance;
  let user: TestUser;
  const affiliate = uniqueEmail('Affiliate.Mixed');

  beforeAll(async () => {
    app = await buildTestApp();
    user = await createUser(uniqueEmail('lookup'), 'password-123');
    await adminFirestore().collection(collections.affiliate).add({ email: affiliate });
  });
  afterAll(async () => {
    await app.close();
  });

  it.each([
    ['the stored e-mail exactly', affiliate, true],
    ['other letter case', affiliate.toLowerCase(), false],
    ['a trailing blank', `${affiliate} `, false],
    ['a leading blank', ` ${affiliate}`, false],
    ['an e-mail without a document', uniqueEmail('nobody'), false],
    ['the empty text', '', false],
  ])('with %s answers exists: %s', async (_case, email, exists) => {
    const answer = await app.inject({
      method: 'POST',
      url: apiPaths.affiliateLookup,
      headers: { authorization: `Bearer ${user.idToken}` },
      payload: { email },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ exists });
  });

  it('is a read: the affiliate collection keeps its one document for the e-mail', async () => {
    const matches = await adminFirestore().collection(collections.affiliate).where('email', '==', affiliate).get();
    expect(matches.size).toBe(1);
  });
});
