import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { addDocumentStyles, LightElement } from '../widgets/light-element.js';

addDocumentStyles(css`
  test-pay-sheet {
    position: fixed;
    inset: 0;
    z-index: 30000;
    display: flex;
    flex-direction: column;
    justify-content: flex-end;
    background: rgba(0, 0, 0, 0.4);
  }
  test-pay-sheet .test-pay-sheet-panel {
    padding: 20px 20px 28px;
    border-radius: 16px 16px 0 0;
    background: #ffffff;
    color: #202124;
    display: flex;
    flex-direction: column;
    gap: 12px;
    font-family: sans-serif;
  }
  test-pay-sheet .test-pay-sheet-title {
    margin: 0;
    font-size: 18px;
    font-weight: bold;
  }
  test-pay-sheet .test-pay-sheet-price {
    margin: 0;
    font-size: 32px;
    font-weight: bold;
    text-align: center;
  }
  test-pay-sheet .test-pay-sheet-note {
    margin: 0;
    font-size: 13px;
    color: #5f6368;
  }
  test-pay-sheet button {
    padding: 12px;
    border: none;
    border-radius: 999px;
    font-size: 16px;
    font-weight: bold;
    cursor: pointer;
  }
  test-pay-sheet .test-pay-sheet-pay {
    background: #202124;
    color: #ffffff;
  }
  test-pay-sheet .test-pay-sheet-cancel {
    background: #e8eaed;
    color: #202124;
  }
`);

/**
 * The browser's stand-in for the device's pay sheet: the amount with "Pay" and "Cancel", over
 * the app. Nothing is charged: the api's test gateway takes the payment.
 */
@customElement('test-pay-sheet')
export class TestPaySheet extends LightElement {
  @property({ attribute: false }) price = '';
  @property({ attribute: false }) merchantId = '';
  private answer: (paid: boolean) => void = () => undefined;

  /** Shows a sheet for `price`; resolves true on "Pay", false on "Cancel" or a tap beside the sheet. */
  static open(price: string, merchantId: string): Promise<boolean> {
    const sheet = new TestPaySheet();
    sheet.price = price;
    sheet.merchantId = merchantId;
    return new Promise((resolve) => {
      sheet.answer = (paid) => {
        sheet.remove();
        resolve(paid);
      };
      document.body.append(sheet);
    });
  }

  protected override render() {
    return html`<div class="test-pay-sheet-panel" role="dialog" aria-label="Test pay sheet" @click=${(event: Event) => event.stopPropagation()}>
      <p class="test-pay-sheet-title">Test payment</p>
      <p class="test-pay-sheet-price">${this.price}</p>
      <p class="test-pay-sheet-note">Pay ${this.merchantId} through the local test gateway. No money moves.</p>
      <button class="test-pay-sheet-pay" @click=${() => this.answer(true)}>Pay</button>
      <button class="test-pay-sheet-cancel" @click=${() => this.answer(false)}>Cancel</button>
    </div>`;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('click', this.tapBeside);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('click', this.tapBeside);
  }

  /** A tap on the shade around the panel closes the sheet without paying, as the device's sheet does. */
  private readonly tapBeside = () => this.answer(false);
}

declare global {
  interface HTMLElementTagNameMap {
    'test-pay-sheet': TestPaySheet;
  }
}
