import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson } from '../http-util';
import { PaymentStateError, PaymentStore, type TestPaymentStatus } from './payment-store';

// Two sides on one port. /v1/payment_intents is what the api's test gateway client calls, with
// the secret key as a bearer token like the payment service wants it. /api/* is for tests and the
// developer (list, reset, refuse switch), open like the mailbox's JSON routes: everything listens
// on 127.0.0.1 only.

const statuses: readonly TestPaymentStatus[] = ['requires_confirmation', 'requires_payment_method', 'canceled', 'succeeded'];

function sendError(response: ServerResponse, status: number, code: string, message: string): void {
  sendJson(response, status, { error: { code, message } });
}

function sameSecret(header: string | undefined, secretKey: string): boolean {
  const given = Buffer.from(header ?? '');
  const wanted = Buffer.from(`Bearer ${secretKey}`);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

async function readJson(request: IncomingMessage): Promise<unknown> {
  try {
    return JSON.parse((await readBody(request)).toString('utf8'));
  } catch {
    return undefined;
  }
}

/** A new payment's fields, or a text saying what is wrong with them. */
function parseNewPayment(body: unknown): { amount: number; currency: string; metadata: Record<string, string> } | string {
  if (typeof body !== 'object' || body === null) return 'the body must be a JSON object';
  const { amount, currency, metadata = {} } = body as Record<string, unknown>;
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) return 'amount must be a positive integer';
  if (typeof currency !== 'string' || !/^[a-z]{3}$/.test(currency)) return 'currency must be a lower-case ISO code';
  if (typeof metadata !== 'object' || metadata === null) return 'metadata must be an object of texts';
  const entries = Object.entries(metadata as Record<string, unknown>);
  if (!entries.every(([, value]) => typeof value === 'string')) return 'metadata values must be texts';
  return { amount, currency, metadata: Object.fromEntries(entries) as Record<string, string> };
}

export function paymentsHttpHandler(store: PaymentStore, secretKey: string) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const path = url.pathname;
    const method = request.method ?? 'GET';

    if (path.startsWith('/v1/')) {
      if (!sameSecret(request.headers.authorization, secretKey)) {
        sendError(response, 401, 'unauthenticated', 'A valid secret key is required as "Bearer <key>".');
        return;
      }
      const one = /^\/v1\/payment_intents\/([A-Za-z0-9_]+)(?:\/(confirm|cancel))?$/.exec(path);
      if (method === 'POST' && path === '/v1/payment_intents') {
        const input = parseNewPayment(await readJson(request));
        if (typeof input === 'string') sendError(response, 400, 'invalid_request', input);
        else sendJson(response, 200, store.create(input));
      } else if (method === 'GET' && path === '/v1/payment_intents') {
        const status = url.searchParams.get('status') ?? undefined;
        const wanted = statuses.find((known) => known === status);
        if (status !== undefined && wanted === undefined) sendError(response, 400, 'invalid_request', 'unknown status');
        else sendJson(response, 200, { data: store.list(wanted) });
      } else if (one && method === (one[2] === undefined ? 'GET' : 'POST')) {
        // GET reads one payment; POST .../confirm and .../cancel act on it.
        const [, id, action] = one;
        try {
          const payment = action === 'confirm' ? store.confirm(id) : action === 'cancel' ? store.cancel(id) : store.get(id);
          if (payment === undefined) sendError(response, 404, 'resource_missing', `No payment ${id}.`);
          else sendJson(response, 200, payment);
        } catch (error) {
          if (!(error instanceof PaymentStateError)) throw error;
          sendError(response, 409, 'payment_intent_unexpected_state', error.message);
        }
      } else {
        sendError(response, 404, 'not_found', `No endpoint ${method} ${path}.`);
      }
    } else if (method === 'GET' && path === '/api/payments') {
      sendJson(response, 200, store.list());
    } else if (method === 'DELETE' && path === '/api/payments') {
      store.clear();
      response.writeHead(204).end();
    } else if (method === 'GET' && path === '/api/refuse') {
      sendJson(response, 200, { refuse: store.refusing });
    } else if (method === 'PUT' && path === '/api/refuse') {
      const body = await readJson(request);
      const refuse = (body as { refuse?: unknown } | undefined)?.refuse;
      if (typeof refuse !== 'boolean') {
        sendError(response, 400, 'invalid_request', 'the body must be {"refuse": true|false}');
        return;
      }
      store.refusing = refuse;
      sendJson(response, 200, { refuse });
    } else {
      sendError(response, 404, 'not_found', `No endpoint ${method} ${path}.`);
    }
  };
}
