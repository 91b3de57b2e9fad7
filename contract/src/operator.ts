import { z } from 'zod';
import { recordText, typedText } from './record-text';

// The operator console's endpoints, all under /v1/operator. Each needs the ID token of an
// account that carries the custom claim `operator: true` (401 without a token, 403 without the
// claim). Stored texts are shown and exported exactly as they were typed.

/** Longest search text of the credit repair list. */
export const OPERATOR_SEARCH_MAX = 200;

/**
 * Query of GET /v1/operator/credit-repair and of its CSV export: `q` keeps the requests whose
 * name or e-mail contains it, without regard to letter case; absent or blank keeps all.
 */
export const creditRepairSearchQuerySchema = z.strictObject({
  q: typedText(OPERATOR_SEARCH_MAX).optional(),
});
export type CreditRepairSearchQuery = z.infer<typeof creditRepairSearchQuerySchema>;

/** One "credit_repair" document as the operator sees it. */
export const creditRepairEntrySchema = z.strictObject({
  /** The document id the database chose. */
  id: z.string(),
  /** When the database created the document (ISO 8601, UTC); the record itself holds no time. */
  createdAt: z.iso.datetime(),
  name: z.string(),
  email: z.string(),
  suffix: z.string(),
  phone_home: z.string(),
  phone_mobile: z.string(),
});
export type CreditRepairEntry = z.infer<typeof creditRepairEntrySchema>;

/** 200 answer of GET /v1/operator/credit-repair: newest first. */
export const creditRepairListAnswerSchema = z.strictObject({
  requests: z.array(creditRepairEntrySchema),
});
export type CreditRepairListAnswer = z.infer<typeof creditRepairListAnswerSchema>;

/** An affiliate e-mail as the operator enters it: stored exactly as typed, never empty. */
export const affiliateEmailText = recordText.min(1, 'the e-mail must not be empty');

/** 200 answer of GET /v1/operator/affiliates: every distinct "affiliate" e-mail, sorted. */
export const affiliateListAnswerSchema = z.strictObject({
  affiliates: z.array(z.strictObject({ email: z.string() })),
});
export type AffiliateListAnswer = z.infer<typeof affiliateListAnswerSchema>;

/**
 * POST /v1/operator/affiliates: makes `email` an affiliate. Answer 201 with `created: true`
 * when a document was added, 200 with `created: false` when one already existed.
 */
export const affiliateAddRequestSchema = z.strictObject({ email: affiliateEmailText });
export type AffiliateAddRequest = z.infer<typeof affiliateAddRequestSchema>;

export const affiliateAddAnswerSchema = z.strictObject({ email: z.string(), created: z.boolean() });
export type AffiliateAddAnswer = z.infer<typeof affiliateAddAnswerSchema>;

/**
 * POST /v1/operator/affiliates/remove: removes every "affiliate" document whose e-mail is
 * exactly `email`. Answer 200 with how many went; 404 when there was none.
 */
// Not refused when empty: a hand-made document with an empty e-mail must be removable too.
export const affiliateRemoveRequestSchema = z.strictObject({ email: recordText });
export type AffiliateRemoveRequest = z.infer<typeof affiliateRemoveRequestSchema>;

export const affiliateRemoveAnswerSchema = z.strictObject({ removed: z.number().int().positive() });
export type AffiliateRemoveAnswer = z.infer<typeof affiliateRemoveAnswerSchema>;

/** One paid affiliation fee as the operator sees it. */
export const operatorFeePaymentSchema = z.strictObject({
  /** The payment's id at the payment service. */
  id: z.string(),
  /** The e-mail typed on the enrolment form, exactly as typed (it may be empty). */
  email: z.string(),
  /** In the currency's smallest unit (cents for USD). */
  amountCents: z.number().int(),
  /** ISO 4217 code in lower case ("usd"). */
  currency: z.string(),
  /** When the payment was started at the payment service (ISO 8601, UTC, whole seconds). */
  createdAt: z.iso.datetime(),
  /** Whether the e-mail is an affiliate already (an "affiliate" document has it exactly). */
  affiliate: z.boolean(),
});
export type OperatorFeePayment = z.infer<typeof operatorFeePaymentSchema>;

/**
 * 200 answer of GET /v1/operator/fee-payments: the succeeded fee payments, newest first. "Make
 * affiliate" is POST /v1/operator/affiliates with the payment's e-mail.
 */
export const operatorFeePaymentListAnswerSchema = z.strictObject({
  payments: z.array(operatorFeePaymentSchema),
});
export type OperatorFeePaymentListAnswer = z.infer<typeof operatorFeePaymentListAnswerSchema>;
