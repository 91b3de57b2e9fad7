import type { PaymentStatus, Problem } from '@varnlow/contract';

/** What the fee payment carries besides its amount, so the operator knows who paid. */
export interface FeePaymentOwner {
  /** The e-mail typed on the enrolment form, exactly as typed. */
  email: string;
  /** The signed-in account that asked for the payment. */
  uid: string;
}

/** One fee payment as a gateway reports it. */
export interface FeePayment extends FeePaymentOwner {
  id: string;
  status: PaymentStatus;
  amountCents: number;
  currency: string;
  /** Given to the pay sheet on the device so that it can confirm this payment. */
  clientSecret: string;
  createdAt: Date;
  /** Why the last attempt to pay failed, when it did. */
  lastError: Problem | null;
}

export interface NewFeePayment extends FeePaymentOwner {
  amountCents: number;
  currency: string;
}

/**
 * The payment service as the api needs it for the affiliation fee. Two implementations: the
 * payment service's SDK (stripe-gateway.ts) and the local stack's test gateway (test-gateway.ts).
 * A refusal by the service rejects with a PaymentRefusedError.
 */
export interface PaymentGateway {
  /** Creates a payment of exactly `amountCents` in `currency`, waiting to be confirmed by a pay sheet. */
  createFeePayment(payment: NewFeePayment): Promise<FeePayment>;
  /** A fee payment made by this api, or null when the gateway has none with this id. */
  getFeePayment(id: string): Promise<FeePayment | null>;
  /** Cancels a payment that is not paid yet, so that nothing can charge it any more. */
  cancelFeePayment(id: string): Promise<FeePayment>;
  /** Every paid fee, oldest first: what the operator console lists. */
  listSucceededFeePayments(): Promise<FeePayment[]>;
  /**
   * Only the test gateway: confirms the payment the way the device's pay sheet does with the
   * payment service. Absent for the payment service itself, whose sheet confirms on the device.
   */
  confirmWithTestSheet?(id: string): Promise<FeePayment>;
}

/** The payment service refused a request or could not be reached; `problems` say why. */
export class PaymentRefusedError extends Error {
  override readonly name = 'PaymentRefusedError';

  constructor(
    message: string,
    readonly problems: Problem[] = [],
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** Metadata keys of a fee payment at the payment service. */
export const feeMetadata = {
  purpose: 'purpose',
  email: 'email',
  uid: 'uid',
} as const;

/** The `purpose` of our fee payments, which tells them apart from any other payment of the account. */
export const FEE_PURPOSE = 'affiliate_fee';

/** A fee payment's metadata, as both gateways send it. */
export function feeMetadataOf(owner: FeePaymentOwner): Record<string, string> {
  return { [feeMetadata.purpose]: FEE_PURPOSE, [feeMetadata.email]: owner.email, [feeMetadata.uid]: owner.uid };
}
