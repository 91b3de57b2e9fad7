import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { LogIn } from './screens/log-in.js';
import { LightElement } from './widgets/light-element.js';

defineIonApp();
defineIonNav();

/**
 * The first screen. Only a missing e-mail means signed out; any text, the empty one too, means
 * signed in. The log-in screen is part of the start-up bundle (it is also what log-out opens);
 * the home screen, with its drawer and pictures, is loaded on demand, so that a first start
 * loads no screen but the one it shows. (Loading the log-in screen on demand too was measured
 * slower to a usable "LOGIN": one more chunk to wait for after the preferences.)
 */
function firstScreen(email: string | undefined): Promise<HTMLElement> {
  return email === undefined
    ? Promise.resolve(new LogIn())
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
