import { apiPaths, type AffiliateAddAnswer, type AffiliateListAnswer } from '@varnlow/contract';
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { accentColor, white } from '../config/theme.js';
import '../widgets/button.js';
import { addDocumentStyles } from '../widgets/light-element.js';
import { TextController } from '../widgets/textbox.js';
import { failureRed, successGreen, ToastBar } from '../widgets/toast.js';
import { consoleRequest, failureText } from './console-services.js';
import { RecordList } from './record-list.js';
import { recordTableStyles } from './record-table.js';

defineIonAlert();
defineIonButton();

addDocumentStyles(css`
  affiliate-list .affiliate-add {
    display: flex;
    gap: 12px;
    align-items: center;
  }
  affiliate-list .affiliate-add app-input-box {
    flex: 1;
  }
  affiliate-list .affiliate-add app-button {
    width: 180px;
  }
  affiliate-list .record-table td:last-child {
    width: 1%;
    white-space: nowrap;
    overflow-wrap: normal;
  }
`);
addDocumentStyles(recordTableStyles('affiliate-list'));

/**
 * Adds `email` to the affiliates exactly as typed, once, and tells in a toast whether it was added
 * or was one already; a refusal is told after `refusal` (say "Not added"). Whether the e-mail is
 * an affiliate now.
 */
export async function addAffiliate(email: string, refusal: string): Promise<boolean> {
  try {
    const answer = await consoleRequest<AffiliateAddAnswer>('POST', apiPaths.operatorAffiliates, { email });
    new ToastBar(answer.created ? `${email} is now an affiliate` : `${email} was an affiliate already`, successGreen).show();
    return true;
  } catch (error) {
    new ToastBar(`${refusal}: ${failureText(error)}`, failureRed).show();
    return false;
  }
}

/**
 * The "affiliate" e-mails, which decide on the phone which tax form a user gets. An e-mail is
 * added exactly as typed (the app compares exactly: letter case and blanks count), once.
 */
@customElement('affiliate-list')
export class AffiliateList extends RecordList<string> {
  readonly newEmail = new TextController();
  protected override readonly recordsName = 'affiliates';

  protected override async fetchRecords(): Promise<string[]> {
    const answer = await consoleRequest<AffiliateListAnswer>('GET', apiPaths.operatorAffiliates);
    return answer.affiliates.map((affiliate) => affiliate.email);
  }

  private async add(): Promise<void> {
    const email = this.newEmail.text;
    if (email === '') {
      new ToastBar('Type the e-mail to add', failureRed).show();
      return;
    }
    if (await addAffiliate(email, 'Not added')) this.newEmail.clear();
    await this.load();
  }

  private async confirmRemove(email: string): Promise<void> {
    const alert = await alertController.create({
      header: 'Remove affiliate',
      message: `Remove ${email} from the affiliates? The next home screen of that user offers the tax referral form instead of the affiliate tax form.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Remove', role: 'destructive', handler: () => void this.removeAffiliate(email) },
      ],
    });
    await alert.present();
  }

  private async removeAffiliate(email: string): Promise<void> {
    try {
      await consoleRequest('POST', apiPaths.operatorAffiliatesRemove, { email });
      new ToastBar(`${email} is no longer an affiliate`, successGreen).show();
    } catch (error) {
      new ToastBar(`Not removed: ${failureText(error)}`, failureRed).show();
    }
    await this.load();
  }

  private removeButton(email: string) {
    return html`<ion-button size="small" fill="outline" color="danger" aria-label=${`Remove ${email}`} @click=${() => this.confirmRemove(email)}
      >Remove</ion-button
    >`;
  }

  protected override render() {
    return html`<div class="affiliate-add">
        <app-input-box .hint=${'E-mail of the new affiliate'} .type=${'email'} .controller=${this.newEmail}></app-input-box>
        <app-button .text=${'Add affiliate'} .color=${accentColor} .textColor=${white} .action=${() => this.add()}></app-button>
      </div>
      ${this.renderRecords(
        (emails) => (emails.length === 1 ? '1 affiliate' : `${emails.length} affiliates`),
        ['Email', ''],
        (email) => html`<tr><td>${email}</td><td>${this.removeButton(email)}</td></tr>`,
      )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'affiliate-list': AffiliateList;
  }
}
