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
