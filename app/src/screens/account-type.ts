import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineIonRadio } from '@ionic/core/components/ion-radio.js';
import { accentColor, black } from '../config/theme.js';
import { services } from '../platform/services.js';
import { appBar } from '../widgets/app-bar.js';
import '../widgets/button.js';
import { addDocumentStyles, LightElement } from '../widgets/light-element.js';
import { AffiliateLogin } from './affiliate-login.js';
import { LogIn } from './log-in.js';

defineIonContent();
defineIonRadioGroup();
defineIonRadio();

addDocumentStyles(css`
  account-type ion-content {
    --background: #ffffff;
  }
  account-type .account-type-body {
    padding: 24px 16px;
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 16px;
  }
  account-type .account-type-heading,
  account-type .account-type-row {
    font-weight: 900;
  }
  account-type .account-type-heading {
    margin: 0;
    text-align: center;
  }
  account-type .account-type-row {
    display: flex;
    align-items: center;
    gap: 12px;
  }
  account-type app-button {
    align-self: stretch;
  }
`);

/** The account types; exactly one is always selected. */
type AccountKind = 'affiliate' | 'regular';

/**
 * The account type chooser: an affiliate account leads to the affiliate enrolment form, a
 * regular one to the log-in screen. The choice is stored nowhere and is not the user type.
 */
@customElement('account-type')
export class AccountType extends LightElement {
  /** Starts as "affiliate" each time the chooser is opened. */
  @state() selectedRadio: AccountKind = 'affiliate';

  override connectedCallback(): void {
    super.connectedCallback();
    // The drawer pushes the same object on each opening; the choice is not kept between openings.
    this.selectedRadio = 'affiliate';
  }

  protected override render() {
    // Only the radio buttons take taps; the labels beside them are plain text.
    return html`${appBar('Account Type', { flat: true, bold: true })}
      <ion-content>
        <div class="account-type-body">
          <p class="account-type-heading">Select Account Type</p>
          <ion-radio-group .value=${this.selectedRadio} @ionChange=${this.changed}>
            ${this.radioRow('affiliate', 'Affiliate')} ${this.radioRow('regular', 'Regular')}
          </ion-radio-group>
          <app-button .text=${'Submit'} .color=${accentColor} .textColor=${black} .action=${() => this.submit()}></app-button>
        </div>
      </ion-content>`;
  }

  private radioRow(value: AccountKind, caption: string) {
    return html`<div class="account-type-row">
      <ion-radio value=${value} aria-label=${caption}></ion-radio><span>${caption}</span>
    </div>`;
  }

  private changed(event: CustomEvent<{ value: AccountKind }>): void {
    this.setSelectedRadio(event.detail.value);
  }

  /** Selects `value` and redraws the radio group. */
  setSelectedRadio(value: AccountKind): void {
    this.selectedRadio = value;
  }

  /** Opens a new screen for the type selected; the chooser stays beneath it. */
  async submit(): Promise<void> {
    const { log, navigation } = services();
    if (this.selectedRadio === 'affiliate') {
      log.line('affiliate selected');
      await navigation.push(new AffiliateLogin());
    } else {
      log.line('regular selected');
      await navigation.push(new LogIn());
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'account-type': AccountType;
  }
}
