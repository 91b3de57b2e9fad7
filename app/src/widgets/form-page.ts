import { css, html, type TemplateResult } from 'lit';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { addDocumentStyles } from './light-element.js';

defineIonContent();

addDocumentStyles(css`
  .form-page-body {
    padding: 24px 16px;
    display: flex;
    flex-direction: column;
    gap: 16px;
  }
  .form-page-heading {
    margin: 0 0 8px;
    font-weight: bold;
    text-align: center;
    /* a heading's trailing blank is part of its text */
    white-space: pre-wrap;
  }
`);

/**
 * The scrolling body of a request form, under its app bar: `heading` in bold, centred, over the
 * form's fields and buttons (`content`), one under the other. `top` stands above it all, full width.
 *
 * ```ts
 * render() { return html`${appBar('Taxes')}${formPage('Submit Referral Information ', html`<app-input-box ...>`)}`; }
 * ```
 */
export function formPage(heading: string, content: TemplateResult, top?: TemplateResult): TemplateResult {
  return html`<ion-content>
    ${top}
    <div class="form-page-body">
      <p class="form-page-heading">${heading}</p>
      ${content}
    </div>
  </ion-content>`;
}
