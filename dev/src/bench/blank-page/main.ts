// The floor of the first-screen bench: the app's toolkit (Ionic's core styles and start-up, one
// Lit element in light DOM like the app's screens, one Ionic button) and nothing of the app.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html, LitElement } from 'lit';

initialize({ mode: 'md' });
defineIonApp();
defineIonContent();
defineIonButton();

class BlankPage extends LitElement {
  protected override createRenderRoot() {
    return this;
  }

  protected override render() {
    return html`<ion-app><ion-content><ion-button expand="block">LOGIN</ion-button></ion-content></ion-app>`;
  }
}
customElements.define('blank-page', BlankPage);
document.body.append(new BlankPage());
