import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { apiPaths, type AffiliateLookupAnswer, type AffiliateLookupRequest } from '@varnlow/contract';
import { accentColor, white } from '../config/theme.js';
import { services } from '../platform/services.js';
import '../widgets/button.js';
import { cardPage } from '../widgets/card-page.js';
import { LightElement } from '../widgets/light-element.js';
import { TextController } from '../widgets/textbox.js';
import { failureRed, ToastBar } from '../widgets/toast.js';
import { AffiliatePayment } from './affiliate-buy.js';

/**
 * The affiliate enrolment form: contact texts, then a check that the e-mail is not an affiliate
 * yet before the fee payment opens. The texts live in this object, so the form the home
 * screen's drawer keeps shows them again when opened again.
 */
@customElement('affiliate-login')
export class AffiliateLogin extends LightElement {
  readonly name = new TextController();
  /** Checked and carried by the payment exactly as typed. */
  readonly email = new TextController();
  readonly phone = new TextController();
  readonly timeToCall = new TextController();

  protected override render() {
    return cardPage(
      'Affiliate Login',
      html`<app-input-box .hint=${'Name'} .type=${'text'} .controller=${this.name}></app-input-box>
        <app-input-box .hint=${'Email'} .type=${'email'} .controller=${this.email}></app-input-box>
        <app-input-box .hint=${'Phone'} .type=${'phone'} .controller=${this.phone}></app-input-box>
        <app-input-box .hint=${'Time to Call'} .type=${'text'} .controller=${this.timeToCall}></app-input-box>
        <app-button .text=${'LOGIN'} .color=${accentColor} .textColor=${white} .action=${() => this.checkEnrolment()}></app-button>`,
    );
  }

  /**
   * Opens the fee payment when no "affiliate" record has exactly this e-mail (letter case and
   * blanks count; the empty text too), else says so in red. A failed lookup shows nothing and
   * leaves the form as it is; it goes to the console log only.
   */
  async checkEnrolment(): Promise<void> {
    const email = this.email.text;
    const { api, log, navigation } = services();
    let exists: boolean;
    try {
      const answer = await api.request<AffiliateLookupAnswer>('POST', apiPaths.affiliateLookup, {
        email,
      } satisfies AffiliateLookupRequest);
      exists = answer.exists;
    } catch (error) {
      log.error('The affiliate lookup failed', error);
      return;
    }
    if (exists) new ToastBar('You are already an Affiliate', failureRed).show();
    else await navigation.push(new AffiliatePayment(email));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'affiliate-login': AffiliateLogin;
  }
}
