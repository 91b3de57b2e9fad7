import {
  apiPaths,
  feePaymentPath,
  type FeePaymentCreated,
  type FeePaymentCreateRequest,
  type FeePaymentState,
} from '@varnlow/contract';
import { feePriceText } from '../payments/fee-price.js';
import type { ApiClient } from './api-client.js';
import type { Log } from './log.js';
import { PaymentCancelledError, type FeePaymentRequest, type PaymentOptions, type Payments } from './payments.js';

/**
 * In a browser: the api creates the fee payment, the test pay sheet shows its amount, and "Pay"
 * confirms it against the api's test gateway. Paid only when the gateway says "succeeded".
 */
export class TestSheetPayments implements Payments {
  private options: PaymentOptions | undefined;

  constructor(
    private readonly api: ApiClient,
    private readonly log: Log,
  ) {}

  setOptions(options: PaymentOptions): void {
    this.options = options;
  }

  async payFee(request: FeePaymentRequest): Promise<void> {
    const options = this.options;
    if (options === undefined) throw new Error('The payment client has no options yet: setOptions comes first.');
    const payment = await this.api.request<FeePaymentCreated>('POST', apiPaths.feePayments, {
      email: request.email,
    } satisfies FeePaymentCreateRequest);

    // Loaded on first use: the sheet is no part of the first screen.
    const { TestPaySheet } = await import('./test-pay-sheet.js');
    if (!(await TestPaySheet.open(feePriceText(payment), options.merchantId))) {
      // Nothing may take this payment later; a failure here changes nothing for the user.
      await this.api
        .request<FeePaymentState>('POST', feePaymentPath(payment.id, 'cancel'))
        .catch((error: unknown) => this.log.error('The fee payment could not be cancelled', error));
      throw new PaymentCancelledError();
    }
    const confirmed = await this.api.request<FeePaymentState>('POST', feePaymentPath(payment.id, 'confirm'));
    if (confirmed.status !== 'succeeded') throw new Error(`The fee payment is ${confirmed.status}, not paid.`);
  }
}
