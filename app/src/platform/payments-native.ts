import type { StripePlugin } from '@capacitor-community/stripe';
import {
  apiPaths,
  feePaymentPath,
  type FeePaymentCreated,
  type FeePaymentCreateRequest,
  type FeePaymentState,
} from '@varnlow/contract';
import type { ApiClient } from './api-client.js';
import type { Log } from './log.js';
import { PaymentCancelledError, type FeePaymentRequest, type PaymentOptions, type Payments } from './payments.js';

/** What this adapter uses of @capacitor-community/stripe: the plugin itself, or a fake in tests. */
export type GooglePayPlugin = Pick<
  StripePlugin,
  'initialize' | 'isGooglePayAvailable' | 'createGooglePay' | 'presentGooglePay'
>;

/** Loaded on first use: nothing of the payment plugin belongs to the first screen. */
const loadPlugin = (): Promise<GooglePayPlugin> =>
  import('@capacitor-community/stripe').then((module) => module.Stripe);

/** presentGooglePay's results (the plugin's GooglePayEventsEnum values). */
const googlePayResults = {
  completed: 'googlePayCompleted',
  canceled: 'googlePayCanceled',
} as const;

/**
 * On the device: the api creates the fee payment (a payment intent of the fee in its settings) and
 * Google Pay confirms it through the Stripe plugin with the intent's client secret. Paid only once
 * the api reads the payment back as "succeeded". The Google Pay environment and the merchant name
 * are fixed in the Android manifest at build time (android/app/build.gradle), since the plugin
 * reads them when it loads; the merchant id setting only serves a browser's pay sheet.
 */
export class GooglePayPayments implements Payments {
  private ready: Promise<GooglePayPlugin> | undefined;

  constructor(
    private readonly api: ApiClient,
    private readonly log: Log,
    private readonly loadGooglePay: () => Promise<GooglePayPlugin> = loadPlugin,
  ) {}

  /** Initialises the plugin with the publishable key; a failure is logged here and rejects the next payment. */
  setOptions(options: PaymentOptions): void {
    const ready = this.loadGooglePay().then(async (plugin) => {
      await plugin.initialize({ publishableKey: options.publishableKey });
      return plugin;
    });
    ready.catch((error: unknown) => this.log.error('The payment client could not be set up', error));
    this.ready = ready;
  }

  async payFee(request: FeePaymentRequest): Promise<void> {
    if (this.ready === undefined) throw new Error('The payment client has no options yet: setOptions comes first.');
    const plugin = await this.ready;
    // Rejects on a device without Google Pay, before any payment is made.
    await plugin.isGooglePayAvailable();
    const payment = await this.api.request<FeePaymentCreated>('POST', apiPaths.feePayments, {
      email: request.email,
    } satisfies FeePaymentCreateRequest);
    await plugin.createGooglePay({
      paymentIntentClientSecret: payment.clientSecret,
      currency: payment.currency.toUpperCase(),
    });
    const { paymentResult } = await plugin.presentGooglePay();
    const result: string = paymentResult;

    if (result === googlePayResults.completed) {
      // Google Pay says it is done; the payment service has the last word.
      const state = await this.api.request<FeePaymentState>('GET', feePaymentPath(payment.id));
      if (state.status !== 'succeeded') throw new Error(`The fee payment is ${state.status}, not paid.`);
      return;
    }
    await this.cancel(payment.id);
    if (result === googlePayResults.canceled) throw new PaymentCancelledError();
    throw new Error(`Google Pay did not take the payment (${result}).`);
  }

  /** Nothing may take an abandoned payment later; a failure here changes nothing for the user. */
  private async cancel(id: string): Promise<void> {
    await this.api
      .request<FeePaymentState>('POST', feePaymentPath(id, 'cancel'))
      .catch((error: unknown) => this.log.error('The fee payment could not be cancelled', error));
  }
}
