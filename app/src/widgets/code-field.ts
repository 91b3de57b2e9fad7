import { css, html, unsafeCSS } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { ControlledField } from './controlled-field.js';
import { addDocumentStyles } from './light-element.js';

/** Dark green outline of a box that holds a digit. */
export const filledBoxColor = '#1B5E20';

addDocumentStyles(css`
  app-code-field {
    display: block;
  }
  app-code-field .app-code-field {
    position: relative;
    display: flex;
    justify-content: center;
    gap: 8px;
  }
  app-code-field .app-code-field-box {
    box-sizing: border-box;
    width: 44px;
    height: 52px;
    border: 2px solid #ffffff;
    border-radius: 0;
    /* a faint edge so the white outline shows on a light background too */
    box-shadow: 0 0 2px rgba(0, 0, 0, 0.45);
    display: flex;
    align-items: center;
    justify-content: center;
    color: #ffffff;
    text-shadow: 0 1px 3px rgba(0, 0, 0, 0.55);
    font-size: 24px;
    font-weight: bold;
  }
  app-code-field .app-code-field-box.filled {
    border-color: ${unsafeCSS(filledBoxColor)};
  }
  /* One real input spread over the boxes takes the typing, pasting and the SMS autofill; it is
     invisible, the boxes show what it holds. */
  app-code-field .app-code-field-input {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    opacity: 0;
    border: 0;
    padding: 0;
    font-size: 16px;
    caret-color: transparent;
  }
`);

/** Keeps the digits of `text`, at most `length` of them. */
export function codeDigits(text: string, length: number): string {
  return text.replace(/\D/g, '').slice(0, length);
}

/**
 * A code of `length` digits in as many separate boxes, one digit each, with the phone keypad.
 * Anything but digits is dropped and nothing beyond `length` is taken. The digits live in the
 * screen's `controller`, as with `InputBox`.
 *
 * ```ts
 * readonly code = new TextController();
 * html`<app-code-field .controller=${this.code}></app-code-field>`
 * ```
 */
@customElement('app-code-field')
export class CodeField extends ControlledField {
  @property({ attribute: false }) length = 6;
  /** Accessible name of the field. */
  @property({ attribute: false }) label = 'Verification code';

  protected override render() {
    const digits = this.controller.text;
    const boxes = Array.from({ length: this.length }, (_, index) => digits.charAt(index));
    return html`<div class="app-code-field">
      ${boxes.map(
        (digit) => html`<div class="app-code-field-box ${digit === '' ? '' : 'filled'}" aria-hidden="true">${digit}</div>`,
      )}
      <input
        class="app-code-field-input"
        type="text"
        inputmode="numeric"
        pattern="[0-9]*"
        autocomplete="one-time-code"
        aria-label=${this.label}
        .value=${digits}
        @input=${this.typed}
      />
    </div>`;
  }

  private typed(event: InputEvent): void {
    const input = event.target as HTMLInputElement;
    const digits = codeDigits(input.value, this.length);
    // The input may hold what was refused (a letter); put it back to the digits alone.
    input.value = digits;
    this.controller.text = digits;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-code-field': CodeField;
  }
}
