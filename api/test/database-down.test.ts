import { apiPaths } from '@varnlow/contract';
import {
  createUser,
  firestoreApiEnv,
  startPrivateFirestore,
  waitFor,
  type FirestoreEmulator,
  type TestUser,
} from '@varnlow/dev/testing';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { collections } from '../src/plugins/records';
import { buildTestApp, uniqueEmail } from './test-app';

// With the database out of reach every route that needs it answers 503 "unavailable" within
// DATABASE_TIMEOUT_SECONDS instead of waiting while the client retries (minutes by its defaults),
// and works again once the database is back.

let firestore: FirestoreEmulator;
let app: FastifyInstance;
let user: TestUser;

beforeAll(async () => {
  firestore = await startPrivateFirestore();
  app = await buildTestApp({ ...firestoreApiEnv(firestore), DATABASE_TIMEOUT_SECONDS: '1' });
  user = await createUser(uniqueEmail('database-down'), 'password-123');
});
afterEach(async () => {
  await firestore.setDown(false);
});
afterAll(async () => {
  await app?.close();
  await firestore?.stop();
});

function call(method: 'POST' | 'PUT', url: string, payload: object) {
  return app.inject({ method, url, headers: { authorization: `Bearer ${user.idToken}` }, payload });
}

const creditRepair = () => ({ name: 'Down', email: user.email, suffix: '', phone_home: '', phone_mobile: '' });

describe('the database out of reach', () => {
  it.each<[string, 'POST' | 'PUT', string, () => object]>([
    ['the affiliate lookup', 'POST', apiPaths.affiliateLookup, () => ({ email: user.email })],
    ['the profile', 'PUT', apiPaths.profile, () => ({ name: 'Down', email: user.email, mobile: '' })],
    ['the own name', 'POST', apiPaths.profileName, () => ({ email: user.email })],
    ['a credit repair request', 'POST', apiPaths.creditRepair, creditRepair],
  ])('%s: 503 unavailable', async (_case, method, url, payload) => {
    // A first call with the database up, so that the client has an open connection to lose.
    await call('POST', apiPaths.affiliateLookup, { email: user.email });
    await firestore.setDown(true);
    const answer = await call(method, url, payload());
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ error: { code: 'unavailable', message: expect.any(String) } });
  });

  it('takes a request again once the database is back', async () => {
    await firestore.setDown(true);
    expect((await call('POST', apiPaths.creditRepair, creditRepair())).statusCode).toBe(503);
    await firestore.setDown(false);
    // As a user would: again until it is taken (the client reconnects after a backoff of its own).
    await waitFor(async () => (await call('POST', apiPaths.creditRepair, creditRepair())).statusCode === 201, {
      timeout: 20_000,
      message: 'the credit repair request was not taken once the database was back',
    });
    const stored = await app.firebase.firestore.collection(collections.creditRepair).where('email', '==', user.email).get();
    expect(stored.docs.map((doc) => doc.data())).toContainEqual(creditRepair());
  });
});
