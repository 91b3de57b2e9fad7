import { customElement } from 'lit/decorators.js';
import { FundingForm } from './funding-form.js';

/** The personal funding request, opened by the chooser when "personal" is selected. */
@customElement('funding-personal')
export class FundingPersonal extends FundingForm {
  constructor() {
    super({ intro: 'Fill In Information For Your Personal Fund', subject: 'Funding (Personal) Data' });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'funding-personal': FundingPersonal;
  }
}
