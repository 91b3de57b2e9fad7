import { randomBytes } from 'node:crypto';
import { closeServer, listenHttp } from '../http-util';
import { paymentsHttpHandler } from './http-api';
import { PaymentStore } from './payment-store';

export type { TestPayment, TestPaymentStatus } from './payment-store';

/** What the api and the tests need to know of the test gateway; plain data. */
export interface PaymentGatewayInfo {
  /** Base URL: the api's PAYMENT_API_BASE, and /api/* for tests. */
  url: string;
  /** Made at each start in the payment service's secret-key form; goes to the api's settings only. */
  secretKey: string;
}

export interface TestPaymentGateway extends PaymentGatewayInfo {
  stop(): Promise<void>;
}

/**
 * Starts the local test payment gateway (PAYMENT_GATEWAY=test): it creates, confirms, cancels and
 * lists payments the way the payment service does, without charging anyone. Its payments live in
 * this process for as long as the stack runs, so api instances come and go without losing them.
 */
export async function startTestPaymentGateway(options: { port: number }): Promise<TestPaymentGateway> {
  const secretKey = `sk_test_${randomBytes(18).toString('base64url')}`;
  const store = new PaymentStore();
  const { server, port } = await listenHttp(options.port, paymentsHttpHandler(store, secretKey));
  return {
    url: `http://127.0.0.1:${port}`,
    secretKey,
    stop: () => closeServer(server),
  };
}
