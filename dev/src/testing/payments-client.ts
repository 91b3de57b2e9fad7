import type { PaymentGatewayInfo, TestPayment } from '../payments/index';
import { request, requestJson } from './http-json';
import { stackInfo } from './stack-info';

// The test payment gateway's /api/* side. Each helper takes a gateway of the test's own
// (startTestPaymentGateway, for files that switch refusing in the parallel api suite) or, by
// default, the stack's.

/** Every payment the test gateway holds, oldest first, whatever its state. */
export function listTestPayments(gateway: PaymentGatewayInfo = stackInfo().payments): Promise<TestPayment[]> {
  return requestJson<TestPayment[]>(`${gateway.url}/api/payments`);
}

/** Forgets every payment of the test gateway. */
export async function resetTestPayments(gateway: PaymentGatewayInfo = stackInfo().payments): Promise<void> {
  await request(`${gateway.url}/api/payments`, { method: 'DELETE' });
}

/** Makes the test gateway decline (true) or take (false) every confirmation from now on. */
export async function setTestGatewayRefusing(
  refuse: boolean,
  gateway: PaymentGatewayInfo = stackInfo().payments,
): Promise<void> {
  await request(`${gateway.url}/api/refuse`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refuse }),
  });
}

/** The api settings that point it at this test gateway. */
export function paymentsApiEnv(gateway: PaymentGatewayInfo): Record<string, string> {
  return { PAYMENT_GATEWAY: 'test', PAYMENT_API_BASE: gateway.url, PAYMENT_SECRET_KEY: gateway.secretKey };
}
