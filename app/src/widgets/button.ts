import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { addDocumentStyles, LightElement } from './light-element.js';

defineIonButton();

addDocumentStyles(css`
  app-button {
    display: block;
  }
  app-button ion-button {
    --background: var(--app-button-color);
    --background-hover: var(--app-button-color);
    --background-activated: var(--app-button-color);
    --background-focused: var(--app-button-color);
    --color: var(--app-button-text-color);
    --border-radius: 999px;
    margin: 0;
    font-weight: bold;
    text-transform: none;
  }
`);

/**
 * The push button of every form: full width, bold label, filled, rounded ends.
 * Each tap runs `action` (no debounce, no busy state); without `action` it looks disabled and
 * ignores taps.
 *
 * ```ts
 * html`<app-button .action=${() => this.submit()} .text=${'Submit'} .color=${accentColor} .textColor=${black}></app-button>`
 * ```
 */
@customElement('app-button')
export class Button extends LightElement {
  /** What a tap runs; absent: disabled. */
  @property({ attribute: false }) action: (() => unknown) | undefined;
  @property({ attribute: false }) text = '';
  /** Fill colour (CSS colour). */
  @property({ attribute: false }) color = '';
  /** Label colour (CSS colour). */
  @property({ attribute: false }) textColor = '';

  protected override render() {
    return html`<ion-button
      expand="block"
      shape="round"
      strong
      style="--app-button-color: ${this.color}; --app-button-text-color: ${this.textColor}"
      ?disabled=${this.action === undefined}
      @click=${this.tap}
      >${this.text}</ion-button
    >`;
  }

  private tap(): void {
    void this.action?.();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-button': Button;
  }
}
