import { css, html, type TemplateResult } from 'lit';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { appBar } from './app-bar.js';
import { addDocumentStyles } from './light-element.js';

defineIonContent();

addDocumentStyles(css`
  /* white title and back arrow on the primary colour */
  .card-page ion-toolbar {
    --ion-color-primary-contrast: #ffffff;
    --ion-color-primary-contrast-rgb: 255, 255, 255;
  }
  .card-page ion-title {
    text-align: center;
  }
  .card-page .card-page-body {
    position: relative;
    box-sizing: border-box;
    min-height: 100%;
    padding: 24px 16px 96px;
  }
  .card-page .card-page-shape {
    position: absolute;
    bottom: 0;
    left: 50%;
    transform: translateX(-50%);
    max-width: 100%;
    height: 140px;
  }
  .card-page .card-page-card {
    position: relative;
    padding: 24px 16px;
    border-radius: 16px;
    background: #ffffff url('images/logo_back.png') no-repeat center / cover;
    box-shadow: 0 2px 6px rgba(0, 0, 0, 0.25);
    display: flex;
    flex-direction: column;
    gap: 16px;
  }
`);

/**
 * The frame of the affiliate screens: an app bar with `title` centred and title and back arrow
 * in white, the shape picture at the bottom of the screen and, over it, a card on the logo
 * picture holding `content`. The screen element carries the class "card-page".
 *
 * ```ts
 * render() { return cardPage('Affiliate Login', html`<app-input-box ...></app-input-box>`); }
 * ```
 */
export function cardPage(title: string, content: TemplateResult): TemplateResult {
  return html`${appBar(title)}
    <ion-content>
      <div class="card-page-body">
        <img class="card-page-shape" src="images/shape.png" alt="" />
        <div class="card-page-card">${content}</div>
      </div>
    </ion-content>`;
}
