import { apiPaths, type AffiliateAddAnswer, type OperatorFeePayment, type OperatorFeePaymentListAnswer } from '@varnlow/contract';
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { accentColor, white } from '../config/theme.js';
import '../widgets/button.js';
import { addDocumentStyles, LightElement } from '../widgets/light-element.js';
import { failureRed, successGreen, ToastBar } from '../widgets/toast.js';
import { consoleRequest, failureText } from './console-services.js';
import { recordTableStyles } from './record-table.js';

defineIonButton();
defineIonSpinner();

addDocumentStyles(css`
  fee-payment-list .fee-tools app-button {
    width: 160px;
  }
  fee-payment-list .fee-affiliate {
    color: var(--ion-color-secondary);
    font-weight: bold;
  }
`);
addDocumentStyles(recordTableStyles('fee-payment-list'));

/** "$99.99" for 9999 cents USD; other currencies by the browser's formatting. */
export function amountText(amountCents: number, currency: string): string {
  try {
    return new Intl.NumberFormat('en-US', { style: 'currency', currency: currency.toUpperCase() }).format(amountCents / 100);
  } catch {
    return `${(amountCents / 100).toFixed(2)} ${currency.toUpperCase()}`;
  }
}

/**
 * The paid affiliation fees, newest first. Paying does not make anyone an affiliate by itself:
 * "Make affiliate" adds the "affiliate" document for the e-mail the payer typed on the
 * enrolment form, exactly as typed.
 */
@customElement('fee-payment-list')
export class FeePaymentList extends LightElement {
  @state() private payments: OperatorFeePayment[] | undefined;
  @state() private failure: string | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const answer = await consoleRequest<OperatorFeePaymentListAnswer>('GET', apiPaths.operatorFeePayments);
      this.payments = answer.payments;
      this.failure = undefined;
    } catch (error) {
      this.failure = `The payments could not be loaded: ${failureText(error)}`;
    }
  }

  private async makeAffiliate(email: string): Promise<void> {
    try {
      const answer = await consoleRequest<AffiliateAddAnswer>('POST', apiPaths.operatorAffiliates, { email });
      new ToastBar(answer.created ? `${email} is now an affiliate` : `${email} was an affiliate already`, successGreen).show();
    } catch (error) {
      new ToastBar(`Not made an affiliate: ${failureText(error)}`, failureRed).show();
    }
    await this.load();
  }

  protected override render() {
    const payments = this.payments;
    return html`<div class="fee-tools">
        <app-button .text=${'Refresh'} .color=${white} .textColor=${accentColor} .action=${() => this.load()}></app-button>
      </div>
      ${this.failure === undefined ? null : html`<p class="record-failure" role="alert">${this.failure}</p>`}
      ${payments === undefined
        ? html`<ion-spinner></ion-spinner>`
        : html`<p class="record-count">${payments.length === 1 ? '1 paid fee' : `${payments.length} paid fees`}</p>
            ${payments.length === 0
              ? null
              : html`<table class="record-table">
                  <thead>
                    <tr>
                      <th scope="col">Time</th>
                      <th scope="col">Enrolment e-mail</th>
                      <th scope="col">Amount</th>
                      <th scope="col"></th>
                    </tr>
                  </thead>
                  <tbody>
                    ${payments.map(
                      (payment) => html`<tr data-id=${payment.id}>
                        <td>${new Date(payment.createdAt).toLocaleString()}</td>
                        <td>${payment.email === '' ? html`<em>(none typed)</em>` : payment.email}</td>
                        <td>${amountText(payment.amountCents, payment.currency)}</td>
                        <td>${this.action(payment)}</td>
                      </tr>`,
                    )}
                  </tbody>
                </table>`}`}`;
  }

  private action(payment: OperatorFeePayment) {
    if (payment.affiliate) return html`<span class="fee-affiliate">Affiliate</span>`;
    if (payment.email === '') return null;
    return html`<ion-button size="small" color="secondary" @click=${() => this.makeAffiliate(payment.email)}>Make affiliate</ion-button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'fee-payment-list': FeePaymentList;
  }
}
