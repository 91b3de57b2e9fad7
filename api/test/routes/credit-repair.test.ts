import { apiPaths, RECORD_TEXT_MAX, type CreditRepairRequest } from '@varnlow/contract';
import { adminFirestore, createUser, type TestUser } from '@varnlow/dev/testing';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collections } from '../../src/plugins/records';
import { buildTestApp, uniqueEmail } from '../test-app';

const fieldOrder = ['name', 'email', 'suffix', 'phone_home', 'phone_mobile'];

function creditRepair() {
  return adminFirestore().collection(collections.creditRepair);
}

/** The stored requests whose "email" is exactly `email` (each test uses its own). */
async function storedWithEmail(email: string) {
  return (await creditRepair().where('email', '==', email).get()).docs.map((doc) => doc.data());
}

describe('POST /v1/credit-repair', () => {
  let app: FastifyInstance;
  let user: TestUser;

  beforeAll(async () => {
    app = await buildTestApp();
    user = await createUser(uniqueEmail('credit'), 'password-123');
  });
  afterAll(async () => {
    await app.close();
  });

  /** `token` null: no Authorization header. */
  function post(payload: unknown, token: string | null = user.idToken) {
    return app.inject({
      method: 'POST',
      url: apiPaths.creditRepair,
      headers: token === null ? {} : { authorization: `Bearer ${token}` },
      payload: payload as object,
    });
  }

  it('stores exactly the five texts as typed, in their order, and answers 201 without a body', async () => {
    const email = ` ${uniqueEmail('No-At-Sign').replace('@', ' at ')} `;
    const record: CreditRepairRequest = {
      name: '  Ann\tLee\nSecond line ',
      email,
      suffix: 'Jr.',
      phone_home: 'call me maybe',
      phone_mobile: '+1 (555) 010-0123',
    };
    const answer = await post(record);
    expect(answer.statusCode).toBe(201);
    expect(answer.body).toBe('');
    const stored = await storedWithEmail(email);
    expect(stored).toEqual([record]);
    expect(Object.keys(stored[0])).toEqual(fieldOrder);
  });

  it('makes a new document for every request, also for the same texts', async () => {
    const record = { name: 'Twice', email: uniqueEmail('twice'), suffix: '', phone_home: '', phone_mobile: '' };
    expect((await post(record)).statusCode).toBe(201);
    expect((await post(record)).statusCode).toBe(201);
    expect(await storedWithEmail(record.email)).toEqual([record, record]);
  });

  it('stores a request whose five texts are all empty', async () => {
    const empty = { name: '', email: '', suffix: '', phone_home: '', phone_mobile: '' };
    const countEmpty = async () =>
      (await creditRepair().where('email', '==', '').get()).docs.filter(
        (doc) => JSON.stringify(doc.data()) === JSON.stringify(empty),
      ).length;
    const before = await countEmpty();
    expect((await post(empty)).statusCode).toBe(201);
    expect(await countEmpty()).toBe(before + 1);
  });

  const email = uniqueEmail('refused');
  const valid = { name: 'N', email, suffix: 'S', phone_home: '1', phone_mobile: '2' };
  it.each([
    ['an extra field', { ...valid, uid: 'someone' }],
    ['a missing field', { name: 'N', email, suffix: 'S', phone_home: '1' }],
    ['a number for a text', { ...valid, phone_home: 5550100 }],
    ['a text over the length limit', { ...valid, name: 'x'.repeat(RECORD_TEXT_MAX + 1) }],
    ['no object at all', ['N', email]],
  ])('refuses %s with 400 and stores nothing', async (_case, payload) => {
    const answer = await post(payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error.code).toBe('invalid_request');
    expect(await storedWithEmail(email)).toEqual([]);
  });

  it('refuses a request without a sign-in token with 401 and stores nothing', async () => {
    const record = { ...valid, email: uniqueEmail('anonymous') };
    const answer = await post(record, null);
    expect(answer.statusCode).toBe(401);
    expect(answer.json().error.code).toBe('unauthenticated');
    expect(await storedWithEmail(record.email)).toEqual([]);
  });
});
