import { css, html, type TemplateResult } from 'lit';
import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addDocumentStyles } from './light-element.js';

defineIonHeader();
defineIonToolbar();
defineIonButtons();
defineIonBackButton();
defineIonTitle();

addDocumentStyles(css`
  /* Centred on the whole bar, not on the space beside the back arrow or the menu button; taps
     go through it to those buttons. */
  .app-bar ion-title {
    position: absolute;
    inset: 0;
    padding: 0 64px;
    pointer-events: none;
    text-align: center;
  }
  .app-bar-bold ion-title {
    font-weight: bold;
  }
  /* Title and buttons take the colour's contrast, black on the primary colour unless white. */
  .app-bar-white ion-toolbar {
    --ion-color-primary-contrast: #ffffff;
    --ion-color-primary-contrast-rgb: 255, 255, 255;
  }
`);

export interface AppBarOptions {
  /** Title and buttons in white; else the primary colour's contrast (black). */
  readonly white?: boolean;
  /** No shadow under the bar. */
  readonly flat?: boolean;
  readonly bold?: boolean;
  /** What stands at the start of the bar; the back arrow unless given. */
  readonly start?: TemplateResult;
}

/**
 * The app bar of a screen: filled with the primary colour, the back arrow (shown by ion-nav
 * whenever there is a screen beneath) and `title`, centred on the bar.
 *
 * ```ts
 * render() { return html`${appBar('Credit Repair', { bold: true })}<ion-content>...</ion-content>`; }
 * ```
 */
export function appBar(title: string, { white = false, flat = false, bold = false, start }: AppBarOptions = {}) {
  const classes = ['app-bar', white ? 'app-bar-white' : '', bold ? 'app-bar-bold' : '', flat ? 'ion-no-border' : ''];
  return html`<ion-header class=${classes.filter((name) => name !== '').join(' ')}>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">${start ?? html`<ion-back-button></ion-back-button>`}</ion-buttons>
      <ion-title>${title}</ion-title>
    </ion-toolbar>
  </ion-header>`;
}
