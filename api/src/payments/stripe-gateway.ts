import { paymentStatuses, type PaymentStatus, type Problem } from '@varnlow/contract';
import Stripe from 'stripe';
import {
  FEE_PURPOSE,
  feeMetadata,
  feeMetadataOf,
  PaymentRefusedError,
  type FeePayment,
  type NewFeePayment,
  type PaymentGateway,
} from './gateway';

export interface StripeGatewayOptions {
  secretKey: string;
  /** Another host for the payment service's API (a stand-in in tests); unset: the SDK's own. */
  apiBase?: string;
}

function statusOf(status: string): PaymentStatus {
  // A state newer than this api knows is treated as not paid yet.
  return paymentStatuses.find((known) => known === status) ?? 'processing';
}

function feePaymentOf(intent: Stripe.PaymentIntent): FeePayment {
  const error = intent.last_payment_error;
  return {
    id: intent.id,
    status: statusOf(intent.status),
    amountCents: intent.amount,
    currency: intent.currency,
    clientSecret: intent.client_secret ?? '',
    createdAt: new Date(intent.created * 1000),
    // The service drops a metadata entry whose value is empty, so an empty e-mail comes back missing.
    email: intent.metadata[feeMetadata.email] ?? '',
    uid: intent.metadata[feeMetadata.uid] ?? '',
    lastError: error ? { code: error.code ?? error.type, message: error.message ?? 'The payment failed.' } : null,
  };
}

function isFee(intent: Stripe.PaymentIntent): boolean {
  return intent.metadata[feeMetadata.purpose] === FEE_PURPOSE;
}

/**
 * The payment service's refusals as PaymentRefusedError. What it says about a card or a request
 * reaches the app; what it says about our credentials stays here (it quotes part of the key).
 */
function refusal(error: unknown): unknown {
  if (!(error instanceof Stripe.errors.StripeError)) return error;
  if (error instanceof Stripe.errors.StripeCardError || error instanceof Stripe.errors.StripeInvalidRequestError) {
    const problem: Problem = { code: error.code ?? error.type, message: error.message };
    return new PaymentRefusedError('The payment service refused the payment.', [problem], { cause: error });
  }
  if (error instanceof Stripe.errors.StripeAuthenticationError || error instanceof Stripe.errors.StripePermissionError) {
    return new PaymentRefusedError('The payment service refused the api\'s credentials.', [
      { code: error.type, message: 'The api is not allowed to take payments; see its log and settings.' },
    ], { cause: error });
  }
  return new PaymentRefusedError(
    'The payment service could not take the request.',
    [{ code: error.type, message: error.message }],
    { cause: error },
  );
}

async function call<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    throw refusal(error);
  }
}

function sdkOptions(apiBase: string | undefined): Stripe.StripeConfig {
  const options: Stripe.StripeConfig = { maxNetworkRetries: 2, timeout: 20_000, telemetry: false };
  if (apiBase === undefined) return options;
  const url = new URL(apiBase);
  const protocol = url.protocol === 'http:' ? 'http' : 'https';
  return { ...options, host: url.hostname, port: url.port || (protocol === 'http' ? 80 : 443), protocol };
}

/** The payment service through its own SDK, with the api's secret key. */
export function createStripeGateway(options: StripeGatewayOptions): PaymentGateway {
  const stripe = new Stripe(options.secretKey, sdkOptions(options.apiBase));

  return {
    async createFeePayment(payment: NewFeePayment) {
      const intent = await call(() =>
        stripe.paymentIntents.create({
          amount: payment.amountCents,
          currency: payment.currency,
          description: 'Varnlow affiliate fee',
          metadata: feeMetadataOf(payment),
        }),
      );
      return feePaymentOf(intent);
    },

    async getFeePayment(id) {
      try {
        const intent = await stripe.paymentIntents.retrieve(id);
        return isFee(intent) ? feePaymentOf(intent) : null;
      } catch (error) {
        if (error instanceof Stripe.errors.StripeInvalidRequestError && error.code === 'resource_missing') return null;
        throw refusal(error);
      }
    },

    async cancelFeePayment(id) {
      return feePaymentOf(await call(() => stripe.paymentIntents.cancel(id)));
    },

    async listSucceededFeePayments() {
      const intents = await call(() => stripe.paymentIntents.list({ limit: 100 }).autoPagingToArray({ limit: 10_000 }));
      return intents
        .filter((intent) => intent.status === 'succeeded' && isFee(intent))
        .map(feePaymentOf)
        .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    },
  };
}
