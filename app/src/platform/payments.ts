/** What the payment client is set up with, once each time the payment screen is created. */
export interface PaymentOptions {
  /** The payment service's publishable key (public; the secret key stays with the api). */
  readonly publishableKey: string;
  readonly merchantId: string;
  /** The pay sheet's environment, "test" as shipped. */
  readonly mode: string;
}

/** What the payment screen asks for: the api makes the payment of the fee from its own setting. */
export interface FeePaymentRequest {
  /** The e-mail typed on the enrolment form, carried by the payment so the operator knows who paid. */
  readonly email: string;
}

/**
 * Pays the affiliation fee through the platform's pay sheet. On Android: Google Pay through
 * @capacitor-community/stripe, confirming the payment the api created (to come with the Android
 * work). In a browser: the test pay sheet, confirming against the api's test gateway.
 */
export interface Payments {
  /** Sets the client up; the screen does not wait for it and relies on no result. */
  setOptions(options: PaymentOptions): void;
  /**
   * Has the api create the fee payment, shows the pay sheet with its amount and resolves once the
   * payment service reports the payment succeeded. Rejects when the user closes the sheet without
   * paying (a PaymentCancelledError) or when the payment fails in any way.
   */
  payFee(request: FeePaymentRequest): Promise<void>;
}

/** The user closed the pay sheet without paying. */
export class PaymentCancelledError extends Error {
  override readonly name = 'PaymentCancelledError';

  constructor() {
    super('The pay sheet was closed without paying.');
  }
}
