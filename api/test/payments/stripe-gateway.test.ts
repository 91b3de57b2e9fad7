import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { apiPaths, feePaymentPath, type FeePaymentCreated } from '@varnlow/contract';
import { createUser, type TestUser } from '@varnlow/dev/testing';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, uniqueEmail } from '../test-app';

// A stand-in of the payment service's HTTP API on a free port: it records what the SDK sends and
// answers in the service's shapes, so the api's stripe gateway runs unchanged against it.

interface Received {
  method: string;
  path: string;
  authorization: string | undefined;
  form: URLSearchParams;
}

const secretKey = 'sk_test_standinsecretkey0123456789';
let server: Server;
let received: Received[] = [];
let refuseCredentials = false;
const intents = new Map<string, Record<string, unknown>>();

async function bodyOf(request: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of request) text += String(chunk);
  return text;
}

function standIn(): Promise<number> {
  server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const form = new URLSearchParams(await bodyOf(request));
    received.push({ method: request.method ?? '', path: url.pathname, authorization: request.headers.authorization, form });
    const send = (status: number, body: unknown) =>
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));

    if (refuseCredentials) {
      send(401, { error: { type: 'invalid_request_error', message: `Invalid API Key provided: ${secretKey.slice(0, 12)}****` } });
      return;
    }
    if (request.method === 'POST' && url.pathname === '/v1/payment_intents') {
      const id = `pi_standin${intents.size}`;
      const metadata: Record<string, string> = {};
      for (const [key, value] of form) {
        const name = /^metadata\[(.+)\]$/.exec(key)?.[1];
        if (name !== undefined && value !== '') metadata[name] = value;
      }
      const intent = {
        id,
        object: 'payment_intent',
        amount: Number(form.get('amount')),
        currency: form.get('currency'),
        status: 'requires_payment_method',
        client_secret: `${id}_secret_standin`,
        metadata,
        created: 1_700_000_000,
        last_payment_error: null,
      };
      intents.set(id, intent);
      send(200, intent);
      return;
    }
    const one = /^\/v1\/payment_intents\/([^/]+)$/.exec(url.pathname);
    const intent = one && intents.get(one[1]);
    if (request.method === 'GET' && intent) send(200, intent);
    else send(404, { error: { type: 'invalid_request_error', code: 'resource_missing', message: 'No such payment_intent' } });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

let app: FastifyInstance;
let user: TestUser;

beforeAll(async () => {
  const port = await standIn();
  app = await buildTestApp({
    PAYMENT_GATEWAY: 'stripe',
    PAYMENT_SECRET_KEY: secretKey,
    PAYMENT_API_BASE: `http://127.0.0.1:${port}`,
  });
  user = await createUser(uniqueEmail('stripe'), 'password-123');
  // An intent of the same account that is not an affiliation fee.
  intents.set('pi_other', { id: 'pi_other', object: 'payment_intent', amount: 500, currency: 'usd', status: 'succeeded', metadata: {}, created: 1, last_payment_error: null });
});
afterAll(async () => {
  await app?.close();
  await new Promise((resolve) => server?.close(resolve));
});
beforeEach(() => {
  received = [];
  refuseCredentials = false;
});

const auth = () => ({ authorization: `Bearer ${user.idToken}` });

describe('the stripe payment gateway', () => {
  it('creates a payment intent of the fee setting with the enrolment e-mail and uid, whatever the body says', async () => {
    const email = 'Typed.Email@Varnlow.test';
    const answer = await app.inject({
      method: 'POST',
      url: apiPaths.feePayments,
      headers: auth(),
      payload: { email, amount: 1, currency: 'eur' },
    });
    expect(answer.statusCode).toBe(201);
    const created = answer.json<FeePaymentCreated>();
    expect(created).toMatchObject({ amountCents: 9999, currency: 'usd', status: 'requires_payment_method' });
    expect(created.clientSecret).toBe(`${created.id}_secret_standin`);

    expect(received).toHaveLength(1);
    const [sent] = received;
    expect(sent).toMatchObject({ method: 'POST', path: '/v1/payment_intents', authorization: `Bearer ${secretKey}` });
    expect(sent.form.get('amount')).toBe('9999');
    expect(sent.form.get('currency')).toBe('usd');
    expect(sent.form.get('metadata[email]')).toBe(email);
    expect(sent.form.get('metadata[uid]')).toBe(user.uid);
    expect(sent.form.get('metadata[purpose]')).toBe('affiliate_fee');
  });

  it("reads the caller's own fee payment back; other intents and unknown ids are 404", async () => {
    const created = await app.inject({ method: 'POST', url: apiPaths.feePayments, headers: auth(), payload: { email: '' } });
    const id = created.json<FeePaymentCreated>().id;
    const read = await app.inject({ method: 'GET', url: feePaymentPath(id), headers: auth() });
    expect(read.json()).toEqual({ id, status: 'requires_payment_method', amountCents: 9999, currency: 'usd' });
    for (const unknown of ['pi_other', 'pi_missing']) {
      expect((await app.inject({ method: 'GET', url: feePaymentPath(unknown), headers: auth() })).statusCode).toBe(404);
    }
  });

  it('has no server-side confirmation: the pay sheet on the device confirms', async () => {
    const answer = await app.inject({ method: 'POST', url: feePaymentPath('pi_standin0', 'confirm'), headers: auth() });
    expect(answer.statusCode).toBe(404);
    expect(received).toEqual([]);
  });

  it('answers a refused secret key with 502 and says nothing of the key', async () => {
    refuseCredentials = true;
    const answer = await app.inject({ method: 'POST', url: apiPaths.feePayments, headers: auth(), payload: { email: '' } });
    expect(answer.statusCode).toBe(502);
    expect(answer.json().error.code).toBe('payment_refused');
    expect(answer.body).not.toContain(secretKey.slice(0, 12));
  });
});
