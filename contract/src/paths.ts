/** Paths of the api's endpoints, as the app calls them. Every `/v1` path needs an ID token. */
export const apiPaths = {
  health: '/healthz',
  affiliateLookup: '/v1/affiliates/lookup',
  profile: '/v1/profile',
  profileName: '/v1/profile/name',
  mail: '/v1/mail',
  creditRepair: '/v1/credit-repair',
  fee: '/v1/fee-payments/fee',
  feePayments: '/v1/fee-payments',
  operatorCreditRepair: '/v1/operator/credit-repair',
  operatorCreditRepairExport: '/v1/operator/credit-repair/export',
  operatorAffiliates: '/v1/operator/affiliates',
  operatorAffiliatesRemove: '/v1/operator/affiliates/remove',
  operatorFeePayments: '/v1/operator/fee-payments',
} as const;

/**
 * Path of one fee payment, or of one of its actions. Kept here beside `apiPaths`, free of any
 * schema, so that the app's first screen, which builds the payment service, loads no zod.
 */
export function feePaymentPath(id: string, action?: 'confirm' | 'cancel'): string {
  const path = `${apiPaths.feePayments}/${encodeURIComponent(id)}`;
  return action === undefined ? path : `${path}/${action}`;
}
