import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { services } from '../platform/services.js';
import { appBar } from '../widgets/app-bar.js';
import { addDocumentStyles, LightElement } from '../widgets/light-element.js';
import { radioChoice } from '../widgets/radio-choice.js';
import { AffiliateLogin } from './affiliate-login.js';
import { LogIn } from './log-in.js';

addDocumentStyles(css`
  account-type .radio-choice-heading,
  account-type .radio-choice-row {
    font-weight: 900;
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
    return html`${appBar('Account Type', { flat: true, bold: true })}
    ${radioChoice<AccountKind>({
      heading: 'Select Account Type',
      options: [
        ['affiliate', 'Affiliate'],
        ['regular', 'Regular'],
      ],
      selected: this.selectedRadio,
      select: (value) => this.setSelectedRadio(value),
      submit: () => this.submit(),
    })}`;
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
