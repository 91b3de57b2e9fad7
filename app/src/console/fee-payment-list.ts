import { apiPaths, type OperatorFeePayment, type OperatorFeePaymentListAnswer } from '@varnlow/contract';
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { accentColor, white } from '../config/theme.js';
import '../widgets/button.js';
import { addDocumentStyles } from '../widgets/light-element.js';
import { addAffiliate } from './affiliate-list.js';
import { consoleRequest } from './console-services.js';
import { RecordList } from './record-list.js';
import { recordTableStyles } from './record-table.js';

defineIonButton();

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
export class FeePaymentList extends RecordList<OperatorFeePayment> {
  protected override readonly recordsName = 'payments';

  protected override async fetchRecords(): Promise<OperatorFeePayment[]> {
    const answer = await consoleRequest<OperatorFeePaymentListAnswer>('GET', apiPaths.operatorFeePayments);
    return answer.payments;
  }

  private async makeAffiliate(email: string): Promise<void> {
    await addAffiliate(email, 'Not made an affiliate');
    await this.load();
  }

  protected override render() {
    return html`<div class="fee-tools">
        <app-button .text=${'Refresh'} .color=${white} .textColor=${accentColor} .action=${() => this.load()}></app-button>
      </div>
      ${this.renderRecords(
        (payments) => (payments.length === 1 ? '1 paid fee' : `${payments.length} paid fees`),
        ['Time', 'Enrolment e-mail', 'Amount', ''],
        (payment) => html`<tr data-id=${payment.id}>
          <td>${new Date(payment.createdAt).toLocaleString()}</td>
          <td>${payment.email === '' ? html`<em>(none typed)</em>` : payment.email}</td>
          <td>${amountText(payment.amountCents, payment.currency)}</td>
          <td>${this.action(payment)}</td>
        </tr>`,
      )}`;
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
