import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { accentColor, black } from '../config/theme.js';
import { dispatchRequestMail, type RequestMail } from '../mail/request-mail.js';
import { services } from '../platform/services.js';
import type { SoundPlayer } from '../platform/sound.js';
import { appBar } from '../widgets/app-bar.js';
import '../widgets/button.js';
import { formPage } from '../widgets/form-page.js';
import { LightElement } from '../widgets/light-element.js';
import { TextController } from '../widgets/textbox.js';

/**
 * The tax form of users who are not affiliates: a referral (who to call, when, and who referred
 * them) mailed to the operator through the request mail dispatch. No check: empty texts are
 * sent as empty values.
 */
@customElement('taxes-2')
export class Taxes2 extends LightElement {
  readonly name = new TextController();
  readonly email = new TextController();
  readonly phone = new TextController();
  readonly timeToCall = new TextController();
  readonly referrer = new TextController();

  /** This form's own player, reused by every submit. */
  readonly player: SoundPlayer = services().sound.createPlayer();

  protected override render() {
    return html`${appBar('Taxes')}
    ${formPage(
      'Submit Referral Information ',
      html`<app-input-box .hint=${'Name'} .controller=${this.name}></app-input-box>
        <app-input-box .hint=${'Email'} .type=${'email'} .controller=${this.email}></app-input-box>
        <app-input-box .hint=${'Phone Number'} .type=${'phone'} .controller=${this.phone}></app-input-box>
        <app-input-box .hint=${'Time to Call'} .type=${'datetime'} .controller=${this.timeToCall}></app-input-box>
        <app-input-box .hint=${'Who Refferd?'} .controller=${this.referrer}></app-input-box>
        <app-button .text=${'Submit'} .color=${accentColor} .textColor=${black} .action=${() => this.sendMail()}></app-button>`,
    )}`;
  }

  /** "Submit": the referral mail; as a tax form it logs the send report before the toast. */
  sendMail(): Promise<void> {
    const mail: RequestMail = {
      subject: 'Taxes (Reffaral)',
      lines: [
        ['Name:\t ', this.name],
        ['Email:\t ', this.email],
        ['Phone:\t ', this.phone],
        ['Time:\t ', this.timeToCall],
        ['Referral?:\t ', this.referrer],
      ],
      attachments: [],
      fieldsToClear: [this.name, this.email, this.phone, this.timeToCall, this.referrer],
    };
    return dispatchRequestMail(this, mail, 'log-first');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'taxes-2': Taxes2;
  }
}
