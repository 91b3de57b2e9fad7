import { css, html, type TemplateResult } from 'lit';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { addDocumentStyles } from './light-element.js';

defineIonContent();

addDocumentStyles(css`
  ion-content.background-form {
    --background: var(--ion-color-primary) url('images/background.png') no-repeat center / contain;
  }
  .background-form .background-form-body {
    box-sizing: border-box;
    min-height: 100%;
    padding: 24px 10vw;
    display: flex;
    flex-direction: column;
    justify-content: center;
    gap: 16px;
  }
  .background-form .background-form-link {
    align-self: center;
    padding: 8px;
    font-weight: bold;
    color: #000000;
    cursor: pointer;
  }
`);

/**
 * The body of the log-in and sign-up screens (they have no app bar): the primary colour with the
 * background picture centred behind `content`, which is centred vertically, inset from the sides
 * by a tenth of the screen width, and scrolls when it is taller than the screen.
 */
export function backgroundForm(content: TemplateResult): TemplateResult {
  return html`<ion-content class="background-form"><div class="background-form-body">${content}</div></ion-content>`;
}

/** A bold text link of such a form ("Forgot Password", "Sign In"). */
export function formLink(text: string, action: () => unknown): TemplateResult {
  return html`<a class="background-form-link" role="button" tabindex="0" @click=${() => void action()}>${text}</a>`;
}
