import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { LightElement } from './widgets/light-element.js';

defineIonApp();
defineIonNav();

/**
 * The first screen, each from a module of its own loaded on demand: a start on one of them does
 * not load the other (nor what only the other needs). Only a missing e-mail means signed out;
 * any text, the empty one too, means signed in.
 */
function firstScreen(email: string | undefined): Promise<HTMLElement> {
  return email === undefined
    ? import('./screens/log-in.js').then((module) => new module.LogIn())
    : import('./screens/home.js').then((module) => new module.HomePage());
}

/**
 * The application frame: title "", the theme (src/styles/theme.css), en-US, one navigation stack
 * whose first screen depends on the e-mail saved when the app started.
 */
@customElement('my-app')
export class MyApp extends LightElement {
  /** The first screen, once its module has loaded. */
  @state() private first: HTMLElement | undefined;

  /** @param email the "email" preference as read at start; undefined when none is saved. */
  constructor(email: string | undefined) {
    super();
    document.title = '';
    void firstScreen(email).then((screen) => (this.first = screen));
  }

  protected override render() {
    return html`<ion-app>${this.first === undefined ? nothing : html`<ion-nav .root=${this.first}></ion-nav>`}</ion-app>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
  }
}
