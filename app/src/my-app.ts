import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { HomePage } from './screens/home.js';
import { LogIn } from './screens/log-in.js';
import { LightElement } from './widgets/light-element.js';

defineIonApp();
defineIonNav();

/**
 * The application frame: title "", the theme (src/styles/theme.css), en-US, one navigation stack
 * whose first screen depends on the e-mail saved when the app started.
 */
@customElement('my-app')
export class MyApp extends LightElement {
  /** @param email the "email" preference as read at start; undefined when none is saved. */
  constructor(private readonly email: string | undefined) {
    super();
    document.title = '';
  }

  protected override render() {
    // Only a missing e-mail means signed out; any text, the empty one too, means signed in.
    const first = this.email === undefined ? new LogIn() : new HomePage();
    return html`<ion-app><ion-nav .root=${first}></ion-nav></ion-app>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
  }
}
