import fp from 'fastify-plugin';
import type { PaymentGateway } from '../payments/gateway';
import { createStripeGateway } from '../payments/stripe-gateway';
import { createTestGateway } from '../payments/test-gateway';
import type { Settings } from '../settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** The payment gateway PAYMENT_GATEWAY chose: the payment service's SDK or the local test gateway. */
    payments: PaymentGateway;
  }
}

export function createPaymentGateway(settings: Settings): PaymentGateway {
  if (settings.paymentGateway === 'stripe') {
    return createStripeGateway({ secretKey: settings.paymentSecretKey, apiBase: settings.paymentApiBase });
  }
  // loadSettings makes sure the test gateway has an address.
  if (settings.paymentApiBase === undefined) throw new Error('PAYMENT_API_BASE is required with PAYMENT_GATEWAY=test');
  return createTestGateway({ apiBase: settings.paymentApiBase, secretKey: settings.paymentSecretKey });
}

/** Decorates `fastify.payments` with the gateway of the settings. */
export default fp(
  async (fastify) => {
    fastify.decorate('payments', createPaymentGateway(fastify.settings));
  },
  { name: 'payments' },
);
