import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineIonRadio } from '@ionic/core/components/ion-radio.js';
import { accentColor, black } from '../config/theme.js';
import { services } from '../platform/services.js';
import type { SoundPlayer } from '../platform/sound.js';
import { appBar } from '../widgets/app-bar.js';
import '../widgets/button.js';
import { addDocumentStyles, LightElement } from '../widgets/light-element.js';
import { FundingBusiness } from './funding-business.js';
import { FundingPersonal } from './funding-personal.js';

defineIonContent();
defineIonRadioGroup();
defineIonRadio();

addDocumentStyles(css`
  funding-1 .funding1-body {
    padding: 24px 16px;
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 16px;
  }
  funding-1 .funding1-heading {
    margin: 0;
    font-weight: bold;
    text-align: center;
  }
  funding-1 .funding1-row {
    display: flex;
    align-items: center;
    gap: 12px;
    font-weight: bold;
  }
  funding-1 app-button {
    align-self: stretch;
  }
`);

/** The funding types; exactly one is always selected. */
type FundingType = 'personal' | 'business';

/** The funding type chooser: "personal" or "business", then the matching request form. */
@customElement('funding-1')
export class Funding1 extends LightElement {
  /** Starts as "personal" each time the chooser is opened. */
  @state() selectedRadio: FundingType = 'personal';

  /** This screen's own player, reused by every submit. */
  private readonly player: SoundPlayer = services().sound.createPlayer();

  protected override render() {
    // Only the radio buttons take taps; the captions beside them are plain text.
    return html`${appBar('Funding', { bold: true })}
      <ion-content>
        <div class="funding1-body">
          <p class="funding1-heading">Select Funding Type</p>
          <ion-radio-group .value=${this.selectedRadio} @ionChange=${this.changed}>
            ${this.radioRow('personal', 'Personal')} ${this.radioRow('business', 'Business')}
          </ion-radio-group>
          <app-button .text=${'Submit'} .color=${accentColor} .textColor=${black} .action=${() => this.submit()}></app-button>
        </div>
      </ion-content>`;
  }

  private radioRow(value: FundingType, caption: string) {
    return html`<div class="funding1-row">
      <ion-radio value=${value} aria-label=${caption}></ion-radio><span>${caption}</span>
    </div>`;
  }

  private changed(event: CustomEvent<{ value: FundingType }>): void {
    this.setSelectedRadio(event.detail.value);
  }

  /** Selects `value` and redraws the radio group. */
  setSelectedRadio(value: FundingType): void {
    this.selectedRadio = value;
  }

  /**
   * Plays the sound, then opens the form of the type selected at that moment (a radio tap made
   * while the sound starts still counts). A sound that cannot play is not caught: nothing opens.
   */
  async submit(): Promise<void> {
    await this.player.play();
    const { log, navigation } = services();
    if (this.selectedRadio === 'personal') {
      log.line('persoal selected');
      await navigation.push(new FundingPersonal());
    } else {
      log.line('business selected');
      await navigation.push(new FundingBusiness());
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'funding-1': Funding1;
  }
}
