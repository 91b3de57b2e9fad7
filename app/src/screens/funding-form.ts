import { html } from 'lit';
import { accentColor, black } from '../config/theme.js';
import { dispatchRequestMail, type MailLine, type RequestMail } from '../mail/request-mail.js';
import { services } from '../platform/services.js';
import type { SoundPlayer } from '../platform/sound.js';
import { appBar } from '../widgets/app-bar.js';
import '../widgets/button.js';
import { formPage } from '../widgets/form-page.js';
import { LightElement } from '../widgets/light-element.js';
import { TextController, type KeyboardKind } from '../widgets/textbox.js';

/** What tells the personal and the business funding form apart. */
export interface FundingKind {
  /** The bold line above the fields. */
  readonly intro: string;
  /** The request mail's subject. */
  readonly subject: string;
}

/**
 * The funding request form: seven texts sent, as typed, as a plain-text mail through the
 * request mail dispatch. FundingPersonal and FundingBusiness are this form with their own
 * intro and subject.
 */
export abstract class FundingForm extends LightElement {
  readonly name = new TextController();
  readonly email = new TextController();
  readonly phone = new TextController();
  readonly timeToCall = new TextController();
  readonly amount = new TextController();
  readonly creditScore = new TextController();
  readonly typeOfLoan = new TextController();

  /** This form's own player, reused by every submit. */
  readonly player: SoundPlayer = services().sound.createPlayer();

  /**
   * The fields in screen and body order: hint, keyboard, and the body label. The labels are not
   * the hints, and only "Type of Loan:\t" ends in the tab alone.
   */
  private readonly fields: ReadonlyArray<{ hint: string; type: KeyboardKind; label: string; controller: TextController }> = [
    { hint: 'Name', type: 'text', label: 'Name:\t ', controller: this.name },
    { hint: 'Email', type: 'email', label: 'Email:\t ', controller: this.email },
    { hint: 'Phone Number', type: 'phone', label: 'Phone:\t ', controller: this.phone },
    { hint: 'Time to Call', type: 'text', label: 'Time:\t ', controller: this.timeToCall },
    { hint: 'Amount', type: 'number', label: 'Amount:\t ', controller: this.amount },
    { hint: 'Credit Score', type: 'number', label: 'Credit:\t ', controller: this.creditScore },
    { hint: 'Type of Loan', type: 'text', label: 'Type of Loan:\t', controller: this.typeOfLoan },
  ];

  protected constructor(private readonly kind: FundingKind) {
    super();
  }

  protected override render() {
    return html`${appBar('Funding', { bold: true })}
    ${formPage(
      this.kind.intro,
      html`${this.fields.map(
          (field) => html`<app-input-box .hint=${field.hint} .type=${field.type} .controller=${field.controller}></app-input-box>`,
        )}
        <app-button .text=${'Submit'} .color=${accentColor} .textColor=${black} .action=${() => this.sendMail()}></app-button>`,
    )}`;
  }

  /** "Submit": the request mail of this form, with no check, no attachment, every field cleared after success. */
  sendMail(): Promise<void> {
    const mail: RequestMail = {
      subject: this.kind.subject,
      lines: this.fields.map((field): MailLine => [field.label, field.controller]),
      attachments: [],
      fieldsToClear: this.fields.map((field) => field.controller),
    };
    return dispatchRequestMail(this, mail, 'toast-first');
  }
}
