import { z } from 'zod';
import { typedText } from './record-text';

// The affiliation fee. The api creates each payment from its own fee setting and the app only
// ever shows and confirms what the api created, so the price shown and the price charged are
// one value.

/** Longest enrolment e-mail a payment carries: the payment service keeps at most 500 characters per metadata value. */
export const ENROLMENT_EMAIL_MAX = 500;

/** GET /v1/fee-payments/fee: the fee as the api charges it, for the payment screen to show. */
export const feeSchema = z.strictObject({
  /** In the currency's smallest unit (cents for USD). */
  amountCents: z.number().int().positive(),
  /** ISO 4217 code in lower case, as the payment service writes it ("usd"). */
  currency: z.string().regex(/^[a-z]{3}$/),
});
export type Fee = z.infer<typeof feeSchema>;

/**
 * POST /v1/fee-payments: start paying the fee for the e-mail typed on the enrolment form (exactly
 * as typed, empty allowed). Any other field, an amount or a currency included, is dropped: the
 * api's settings decide what is charged.
 */
export const feePaymentCreateRequestSchema = z.object({
  email: typedText(ENROLMENT_EMAIL_MAX),
});
export type FeePaymentCreateRequest = z.infer<typeof feePaymentCreateRequestSchema>;

/** The states of a payment, in the payment service's own words. Only "succeeded" means paid. */
export const paymentStatuses = [
  'requires_payment_method',
  'requires_confirmation',
  'requires_action',
  'processing',
  'requires_capture',
  'canceled',
  'succeeded',
] as const;
export const paymentStatusSchema = z.enum(paymentStatuses);
export type PaymentStatus = z.infer<typeof paymentStatusSchema>;

/** A payment id as the gateways issue them; nothing else may reach a gateway's URL. */
export const paymentIdSchema = z.string().regex(/^[A-Za-z0-9_]{1,255}$/);

export const feePaymentParamsSchema = z.strictObject({ id: paymentIdSchema });

/** Where a fee payment stands: the answer of GET /v1/fee-payments/:id, of .../confirm and of .../cancel. */
export const feePaymentStateSchema = z.strictObject({
  id: paymentIdSchema,
  status: paymentStatusSchema,
  amountCents: z.number().int().positive(),
  currency: z.string(),
});
export type FeePaymentState = z.infer<typeof feePaymentStateSchema>;

/**
 * 201 answer of POST /v1/fee-payments: the new payment and the client secret with which the
 * pay sheet on the device confirms it (the Android pay sheet; in a browser the test sheet
 * confirms through POST /v1/fee-payments/:id/confirm instead).
 */
export const feePaymentCreatedSchema = feePaymentStateSchema.extend({
  clientSecret: z.string(),
});
export type FeePaymentCreated = z.infer<typeof feePaymentCreatedSchema>;
