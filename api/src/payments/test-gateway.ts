import { paymentStatuses, type PaymentStatus } from '@varnlow/contract';
import { z } from 'zod';
import { feeMetadata, feeMetadataOf, PaymentRefusedError, type FeePayment, type PaymentGateway } from './gateway';

// The client of the local stack's test gateway (dev/src/payments), which keeps its payments for
// as long as the stack runs. It answers in the payment service's shapes, as JSON.

export interface TestGatewayOptions {
  /** The test gateway's address (PAYMENT_API_BASE). */
  apiBase: string;
  secretKey: string;
}

const paymentSchema = z.object({
  id: z.string(),
  client_secret: z.string(),
  amount: z.number(),
  currency: z.string(),
  status: z.string(),
  metadata: z.record(z.string(), z.string()),
  created: z.number(),
  last_payment_error: z.object({ code: z.string(), message: z.string() }).nullable(),
});
type TestPayment = z.infer<typeof paymentSchema>;

const errorSchema = z.object({ error: z.object({ code: z.string(), message: z.string() }) });

const REQUEST_TIMEOUT_MS = 10_000;

function statusOf(status: string): PaymentStatus {
  return paymentStatuses.find((known) => known === status) ?? 'processing';
}

function feePaymentOf(payment: TestPayment): FeePayment {
  return {
    id: payment.id,
    status: statusOf(payment.status),
    amountCents: payment.amount,
    currency: payment.currency,
    clientSecret: payment.client_secret,
    createdAt: new Date(payment.created * 1000),
    email: payment.metadata[feeMetadata.email] ?? '',
    uid: payment.metadata[feeMetadata.uid] ?? '',
    lastError: payment.last_payment_error,
  };
}

export function createTestGateway(options: TestGatewayOptions): PaymentGateway {
  const base = options.apiBase.replace(/\/+$/, '');

  /** One call; a refusal, or no answer at all, rejects with a PaymentRefusedError. */
  async function send<T>(method: 'GET' | 'POST', path: string, schema: z.ZodType<T>, body?: unknown): Promise<T> {
    let response: Response;
    try {
      response = await fetch(`${base}${path}`, {
        method,
        headers: {
          authorization: `Bearer ${options.secretKey}`,
          ...(body !== undefined && { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (error) {
      throw new PaymentRefusedError('The test payment gateway cannot be reached.', [
        { code: 'unreachable', message: error instanceof Error ? error.message : String(error) },
      ]);
    }
    const answer: unknown = await response.json().catch(() => undefined);
    if (!response.ok) {
      const refused = errorSchema.safeParse(answer);
      const problem = refused.success ? refused.data.error : { code: `http_${response.status}`, message: response.statusText };
      throw new PaymentRefusedError('The test payment gateway refused the request.', [problem]);
    }
    const parsed = schema.safeParse(answer);
    // Not a ZodError: that would read as a bad request of the app's.
    if (!parsed.success) throw new Error(`The test payment gateway answered ${method} ${path} in an unknown shape`);
    return parsed.data;
  }

  const onePayment = (method: 'GET' | 'POST', path: string) => send(method, path, paymentSchema).then(feePaymentOf);
  const intentPath = (id: string, action?: string) =>
    `/v1/payment_intents/${encodeURIComponent(id)}${action === undefined ? '' : `/${action}`}`;

  return {
    async createFeePayment(payment) {
      const created = await send('POST', '/v1/payment_intents', paymentSchema, {
        amount: payment.amountCents,
        currency: payment.currency,
        metadata: feeMetadataOf(payment),
      });
      return feePaymentOf(created);
    },

    async getFeePayment(id) {
      try {
        return await onePayment('GET', intentPath(id));
      } catch (error) {
        if (error instanceof PaymentRefusedError && error.problems[0]?.code === 'resource_missing') return null;
        throw error;
      }
    },

    cancelFeePayment: (id) => onePayment('POST', intentPath(id, 'cancel')),

    async listSucceededFeePayments() {
      const list = await send('GET', '/v1/payment_intents?status=succeeded', z.object({ data: z.array(paymentSchema) }));
      return list.data.map(feePaymentOf);
    },

    confirmWithTestSheet: (id) => onePayment('POST', intentPath(id, 'confirm')),
  };
}
