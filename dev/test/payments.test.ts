import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listTestPayments, startTestPaymentGateway, type TestPayment, type TestPaymentGateway } from '../src/testing/index';

// The test payment gateway's own rules, as the api's client and the tests rely on them. The api's
// use of it is tested with the fee payment routes.

let gateway: TestPaymentGateway;

beforeAll(async () => {
  gateway = await startTestPaymentGateway({ port: 0 });
});
afterAll(async () => {
  await gateway?.stop();
});

async function json<T = TestPayment>(answer: Promise<Response>): Promise<T> {
  return (await (await answer).json()) as T;
}

function call(method: string, path: string, body?: object, key = gateway.secretKey) {
  return fetch(`${gateway.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('test payment gateway', () => {
  it.each([
    ['no key', undefined],
    ['another key', 'sk_test_someoneelse'],
  ])('refuses payment calls with %s (401) and creates nothing', async (_case, key) => {
    const answer = await fetch(`${gateway.url}/v1/payment_intents`, {
      method: 'POST',
      headers: key === undefined ? {} : { authorization: `Bearer ${key}` },
      body: JSON.stringify({ amount: 9999, currency: 'usd' }),
    });
    expect(answer.status).toBe(401);
    expect(await listTestPayments(gateway)).toEqual([]);
  });

  it.each([
    [{ amount: 0, currency: 'usd' }],
    [{ amount: 99.99, currency: 'usd' }],
    [{ amount: 9999, currency: 'USD' }],
    [{ amount: 9999, currency: 'usd', metadata: { uid: 7 } }],
  ])('refuses a malformed payment %j (400)', async (body) => {
    expect((await call('POST', '/v1/payment_intents', body)).status).toBe(400);
  });

  it('lists only paid payments by status, and a paid one cannot be cancelled', async () => {
    const created = await json(call('POST', '/v1/payment_intents', { amount: 9999, currency: 'usd', metadata: { email: 'a@b.c' } }));
    const unpaid = await json(call('POST', '/v1/payment_intents', { amount: 9999, currency: 'usd' }));
    expect((await json(call('POST', `/v1/payment_intents/${created.id}/confirm`))).status).toBe('succeeded');

    const paid = await json<{ data: TestPayment[] }>(call('GET', '/v1/payment_intents?status=succeeded'));
    expect(paid.data.map((payment) => payment.id)).toEqual([created.id]);
    expect(paid.data[0].metadata).toEqual({ email: 'a@b.c' });
    expect((await call('POST', `/v1/payment_intents/${created.id}/cancel`)).status).toBe(409);
    expect((await listTestPayments(gateway)).map((payment) => [payment.id, payment.status])).toEqual([
      [created.id, 'succeeded'],
      [unpaid.id, 'requires_confirmation'],
    ]);
  });
});
