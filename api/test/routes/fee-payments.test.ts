import { apiPaths, feePaymentPath, type FeePaymentCreated } from '@varnlow/contract';
import {
  createUser,
  listTestPayments,
  paymentsApiEnv,
  setTestGatewayRefusing,
  startTestPaymentGateway,
  type TestPaymentGateway,
  type TestUser,
} from '@varnlow/dev/testing';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, uniqueEmail } from '../test-app';

// A test gateway of this file's own: its refuse switch must not reach other files running at the same time.
let gateway: TestPaymentGateway;
let app: FastifyInstance;
let payer: TestUser;
let other: TestUser;

beforeAll(async () => {
  gateway = await startTestPaymentGateway({ port: 0 });
  app = await buildTestApp(paymentsApiEnv(gateway));
  [payer, other] = await Promise.all([
    createUser(uniqueEmail('payer'), 'password-123'),
    createUser(uniqueEmail('other'), 'password-123'),
  ]);
});
afterAll(async () => {
  await app?.close();
  await gateway?.stop();
});
afterEach(async () => {
  await setTestGatewayRefusing(false, gateway);
});

function call(method: 'GET' | 'POST', url: string, user: TestUser | undefined, payload?: object) {
  return app.inject({
    method,
    url,
    headers: user === undefined ? {} : { authorization: `Bearer ${user.idToken}` },
    ...(payload !== undefined && { payload }),
  });
}

async function createPayment(email: string, extra: object = {}): Promise<FeePaymentCreated> {
  const answer = await call('POST', apiPaths.feePayments, payer, { email, ...extra });
  expect(answer.statusCode).toBe(201);
  return answer.json<FeePaymentCreated>();
}

async function gatewayPayment(id: string) {
  const payment = (await listTestPayments(gateway)).find((held) => held.id === id);
  if (payment === undefined) throw new Error(`the test gateway holds no payment ${id}`);
  return payment;
}

describe('/v1/fee-payments', () => {
  it.each([
    ['GET', apiPaths.fee],
    ['POST', apiPaths.feePayments],
    ['GET', feePaymentPath('tpi_0')],
    ['POST', feePaymentPath('tpi_0', 'confirm')],
    ['POST', feePaymentPath('tpi_0', 'cancel')],
  ] as const)('%s %s needs a signed-in caller (401)', async (method, url) => {
    const answer = await call(method, url, undefined, method === 'POST' ? { email: 'a@varnlow.test' } : undefined);
    expect(answer.statusCode).toBe(401);
    expect(answer.json().error.code).toBe('unauthenticated');
    expect(await listTestPayments(gateway)).toEqual([]);
  });

  it('tells the fee the settings charge', async () => {
    const answer = await call('GET', apiPaths.fee, payer);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ amountCents: 9999, currency: 'usd' });
  });

  it('creates the payment from the settings, ignoring an amount and currency in the body', async () => {
    const email = 'New.Affiliate@Varnlow.test ';
    const created = await createPayment(email, { amount: 1, amountCents: 1, currency: 'eur' });
    expect(created).toMatchObject({ status: 'requires_confirmation', amountCents: 9999, currency: 'usd' });
    expect(created.clientSecret).not.toBe('');

    const held = await gatewayPayment(created.id);
    expect(held).toMatchObject({ amount: 9999, currency: 'usd', status: 'requires_confirmation' });
    // The e-mail exactly as typed, and who asked.
    expect(held.metadata).toEqual({ purpose: 'affiliate_fee', email, uid: payer.uid });
  });

  it('charges what FEE_AMOUNT_CENTS says, the same value it shows', async () => {
    const priced = await buildTestApp({ ...paymentsApiEnv(gateway), FEE_AMOUNT_CENTS: '1250', FEE_CURRENCY: 'EUR' });
    try {
      const headers = { authorization: `Bearer ${payer.idToken}` };
      const fee = await priced.inject({ method: 'GET', url: apiPaths.fee, headers });
      expect(fee.json()).toEqual({ amountCents: 1250, currency: 'eur' });
      const created = await priced.inject({ method: 'POST', url: apiPaths.feePayments, headers, payload: { email: '' } });
      expect((await gatewayPayment(created.json<FeePaymentCreated>().id)).amount).toBe(1250);
    } finally {
      await priced.close();
    }
  });

  it('confirmed by the test sheet, the payment is paid and listed as a paid fee', async () => {
    const email = uniqueEmail('paid');
    const created = await createPayment(email);
    const confirmed = await call('POST', feePaymentPath(created.id, 'confirm'), payer);
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.json()).toEqual({ id: created.id, status: 'succeeded', amountCents: 9999, currency: 'usd' });

    expect((await call('GET', feePaymentPath(created.id), payer)).json().status).toBe('succeeded');
    expect((await gatewayPayment(created.id)).status).toBe('succeeded');
    const paid = await app.payments.listSucceededFeePayments();
    expect(paid.find((payment) => payment.id === created.id)).toMatchObject({
      email,
      uid: payer.uid,
      amountCents: 9999,
      currency: 'usd',
    });
  });

  it('reports a refusal of the gateway as 502 with its reason, and nothing is paid', async () => {
    const created = await createPayment(uniqueEmail('refused'));
    await setTestGatewayRefusing(true, gateway);
    const answer = await call('POST', feePaymentPath(created.id, 'confirm'), payer);
    expect(answer.statusCode).toBe(502);
    expect(answer.json().error).toMatchObject({ code: 'payment_refused', problems: [{ code: 'card_declined' }] });
    expect((await gatewayPayment(created.id)).status).not.toBe('succeeded');
    expect((await app.payments.listSucceededFeePayments()).map((payment) => payment.id)).not.toContain(created.id);
  });

  it('cancels an unpaid payment so that it can no longer be confirmed', async () => {
    const created = await createPayment(uniqueEmail('cancelled'));
    const cancelled = await call('POST', feePaymentPath(created.id, 'cancel'), payer);
    expect(cancelled.json()).toMatchObject({ status: 'canceled' });
    const confirm = await call('POST', feePaymentPath(created.id, 'confirm'), payer);
    expect(confirm.statusCode).toBe(502);
    expect((await gatewayPayment(created.id)).status).toBe('canceled');
  });

  it("keeps each caller to their own payments (403), unknown ones are 404 and odd ids 400", async () => {
    const created = await createPayment(uniqueEmail('mine'));
    for (const url of [feePaymentPath(created.id), feePaymentPath(created.id, 'confirm'), feePaymentPath(created.id, 'cancel')]) {
      const answer = await call(url === feePaymentPath(created.id) ? 'GET' : 'POST', url, other);
      expect(answer.statusCode).toBe(403);
    }
    expect((await gatewayPayment(created.id)).status).toBe('requires_confirmation');
    expect((await call('GET', feePaymentPath('tpi_unknown'), payer)).statusCode).toBe(404);
    expect((await call('GET', feePaymentPath('../payment_intents'), payer)).statusCode).toBe(400);
  });

  it('refuses an enrolment e-mail longer than a payment can carry', async () => {
    const answer = await call('POST', apiPaths.feePayments, payer, { email: `${'a'.repeat(500)}@varnlow.test` });
    expect(answer.statusCode).toBe(400);
  });
});
