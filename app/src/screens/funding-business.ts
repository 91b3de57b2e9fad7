import { customElement } from 'lit/decorators.js';
import { FundingForm } from './funding-form.js';

/** The business funding request, opened by the chooser when "business" is selected. */
@customElement('funding-business')
export class FundingBusiness extends FundingForm {
  constructor() {
    super({ intro: 'Fill In Information For Your Business Fund', subject: 'Funding (Business) Data' });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'funding-business': FundingBusiness;
  }
}
