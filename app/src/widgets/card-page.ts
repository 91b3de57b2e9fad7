import { css, html, type TemplateResult } from 'lit';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { appBar } from './app-bar.js';
import { addDocumentStyles } from './light-element.js';

defineIonContent();

addDocumentStyles(css`
  .shape-picture {
    position: absolute;
    bottom: 0;
    left: 50%;
    transform: translateX(-50%);
    max-width: 100%;
    height: 140px;
  }
  .card-page-body {
    position: relative;
    box-sizing: border-box;
    min-height: 100%;
    padding: 24px 16px 96px;
  }
  .card-page-card {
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
 * The picture "images/shape.png" at the bottom centre of the screen, behind what follows it;
 * its container must be positioned and as tall as the screen.
 */
export const shapePicture = html`<img class="shape-picture" src="images/shape.png" alt="" />`;

/**
 * The frame of the affiliate screens: an app bar with `title` centred and title and back arrow
 * in white, the shape picture at the bottom of the screen and, over it, a card on the logo
 * picture holding `content`.
 *
 * ```ts
 * render() { return cardPage('Affiliate Login', html`<app-input-box ...></app-input-box>`); }
 * ```
 */
export function cardPage(title: string, content: TemplateResult): TemplateResult {
  return html`${appBar(title, { white: true })}
    <ion-content>
      <div class="card-page-body">
        ${shapePicture}
        <div class="card-page-card">${content}</div>
      </div>
    </ion-content>`;
}
