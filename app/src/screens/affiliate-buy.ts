import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { apiPaths, type Fee } from '@varnlow/contract';
import { appSettings } from '../config/app-settings.js';
import { accentColor, white } from '../config/theme.js';
import { feePriceText } from '../payments/fee-price.js';
import { ApiError } from '../platform/api-client.js';
import { services } from '../platform/services.js';
import '../widgets/button.js';
import { cardPage } from '../widgets/card-page.js';
import { addDocumentStyles, LightElement } from '../widgets/light-element.js';
import { failureRed, successGreen, ToastBar } from '../widgets/toast.js';
import { HomePage } from './home.js';

addDocumentStyles(css`
  affiliate-buy .affiliate-buy-offer {
    margin: 0;
    text-align: center;
    /* the offer's double and trailing blanks are part of the text */
    white-space: pre-wrap;
  }
  affiliate-buy .affiliate-buy-price {
    align-self: center;
    min-width: 50%;
    min-height: 1.2em;
    margin: 0;
    padding: 12px 24px;
    border: 2px solid var(--ion-color-secondary);
    border-radius: 8px;
    background: #ffffff;
    font-size: 36px;
    font-weight: bold;
    text-align: center;
  }
`);

const offer =
  'This is a one-time subscription for Varnlow app affiliation.  Get instant access to make more money by sending in referrals. ';

/** An error as one console line, with the problems the api passed on (e.g. the gateway's decline). */
function errorLine(error: unknown): string {
  if (error instanceof ApiError && error.problems.length > 0) {
    return `${String(error)} (${error.problems.map((problem) => `${problem.code}: ${problem.message}`).join('; ')})`;
  }
  return String(error);
}

/**
 * The affiliation fee: the offer, the price and "BUY". The price shown is the fee the api
 * charges (its setting, read from the api); the payment carries the e-mail typed on the
 * enrolment form. Success is told only once the payment service reports the payment paid.
 */
@customElement('affiliate-buy')
export class AffiliatePayment extends LightElement {
  /** The price text, once the api has told the fee. */
  @state() private price = '';

  constructor(private readonly email: string) {
    super();
    // Each new payment screen sets the payment client up again, before it is shown.
    services().payments.setOptions({
      publishableKey: appSettings.paymentPublishableKey,
      merchantId: appSettings.paymentMerchantId,
      mode: appSettings.paymentMode,
    });
    void this.loadPrice();
  }

  protected override render() {
    return cardPage(
      'Affiliate Login',
      html`<p class="affiliate-buy-offer">${offer}</p>
        <p class="affiliate-buy-price">${this.price}</p>
        <app-button .text=${'BUY'} .color=${accentColor} .textColor=${white} .action=${() => this.buy()}></app-button>`,
    );
  }

  /** Shows the fee; without an answer the box stays empty and "BUY" still tries the payment. */
  private async loadPrice(): Promise<void> {
    try {
      this.price = feePriceText(await services().api.request<Fee>('GET', apiPaths.fee));
    } catch (error) {
      services().log.error('The fee could not be loaded', error);
    }
  }

  /**
   * Pays the fee through the pay sheet. Paid: the green toast, a new home screen on top, "Done".
   * Cancelled or failed, whatever the cause: the error in the log, then the red toast; the screen
   * stays.
   */
  async buy(): Promise<void> {
    const { log, navigation, payments } = services();
    try {
      await payments.payFee({ email: this.email });
      new ToastBar('Payment Successful! You are Now Affiliate!', successGreen).show();
      await navigation.push(new HomePage());
      log.line('Done');
    } catch (error) {
      log.line(errorLine(error));
      new ToastBar('Payment Cancelled!', failureRed).show();
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'affiliate-buy': AffiliatePayment;
  }
}
