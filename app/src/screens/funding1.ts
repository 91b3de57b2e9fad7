import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { services } from '../platform/services.js';
import type { SoundPlayer } from '../platform/sound.js';
import { appBar } from '../widgets/app-bar.js';
import { LightElement } from '../widgets/light-element.js';
import { radioChoice } from '../widgets/radio-choice.js';
import { FundingBusiness } from './funding-business.js';
import { FundingPersonal } from './funding-personal.js';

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
    return html`${appBar('Funding', { bold: true })}
    ${radioChoice<FundingType>({
      heading: 'Select Funding Type',
      options: [
        ['personal', 'Personal'],
        ['business', 'Business'],
      ],
      selected: this.selectedRadio,
      select: (value) => this.setSelectedRadio(value),
      submit: () => this.submit(),
    })}`;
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
