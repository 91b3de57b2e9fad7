import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { apiPaths, type CreditRepairRequest } from '@varnlow/contract';
import { accentColor, black } from '../config/theme.js';
import { services } from '../platform/services.js';
import type { SoundPlayer } from '../platform/sound.js';
import { appBar } from '../widgets/app-bar.js';
import '../widgets/button.js';
import { formPage } from '../widgets/form-page.js';
import { LightElement } from '../widgets/light-element.js';
import { TextController } from '../widgets/textbox.js';
import { failureRed, successGreen, ToastBar } from '../widgets/toast.js';
import { HomePage } from './home.js';

/**
 * The free credit repair consultation request. Unlike the mail forms it stores the five texts,
 * exactly as typed, as one new "credit_repair" record through the api.
 */
@customElement('credit-repair-1')
export class CreditRepair1 extends LightElement {
  readonly fullName = new TextController();
  readonly email = new TextController();
  readonly suffix = new TextController();
  readonly phoneHome = new TextController();
  readonly phoneMobile = new TextController();

  /** This screen's own player, reused by every submit. */
  private readonly player: SoundPlayer = services().sound.createPlayer();

  protected override render() {
    return html`${appBar('Credit Repair', { bold: true })}
    ${formPage(
      'Fill out this form for free consultation',
      html`<app-input-box .hint=${'Full Name'} .controller=${this.fullName}></app-input-box>
        <app-input-box .hint=${'Email'} .type=${'email'} .controller=${this.email}></app-input-box>
        <app-input-box .hint=${'Suffix (Jr. Sr. etc)'} .controller=${this.suffix}></app-input-box>
        <app-input-box .hint=${'Phone (Home)'} .type=${'phone'} .controller=${this.phoneHome}></app-input-box>
        <app-input-box .hint=${'Phone (Mobile)'} .type=${'phone'} .controller=${this.phoneMobile}></app-input-box>
        <app-button .text=${'Submit'} .color=${accentColor} .textColor=${black} .action=${() => this.submit()}></app-button>`,
    )}`;
  }

  /**
   * Plays the sound, stores the request and, once stored, clears the form and opens a new home
   * screen above it. A sound that cannot play is not caught: nothing is stored then.
   */
  async submit(): Promise<void> {
    await this.player.play();
    // In the record's field order; no check, empty texts are stored as they are.
    const record: CreditRepairRequest = {
      name: this.fullName.text,
      email: this.email.text,
      suffix: this.suffix.text,
      phone_home: this.phoneHome.text,
      phone_mobile: this.phoneMobile.text,
    };
    const { api, navigation } = services();
    try {
      await api.request<undefined>('POST', apiPaths.creditRepair, record);
      new ToastBar('Data Send Successfully!', successGreen).show();
      for (const field of [this.fullName, this.email, this.suffix, this.phoneHome, this.phoneMobile]) field.clear();
      await navigation.push(new HomePage());
    } catch {
      new ToastBar('Something Went Wrong', failureRed).show();
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'credit-repair-1': CreditRepair1;
  }
}
