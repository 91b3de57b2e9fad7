import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { appBar } from '../widgets/app-bar.js';
import { addDocumentStyles, LightElement } from '../widgets/light-element.js';

defineIonContent();

addDocumentStyles(css`
  not-built .not-built-text {
    margin: 32px 24px;
    font-size: 18px;
    text-align: center;
  }
`);

/**
 * Stand-in for a screen that is not built yet: an app bar with the back arrow and one line
 * saying so. HomePage opens it where the real screen will go.
 */
@customElement('not-built')
export class NotBuilt extends LightElement {
  constructor(readonly screenName: string) {
    super();
  }

  protected override render() {
    return html`${appBar(this.screenName)}
      <ion-content><p class="not-built-text">${this.screenName} is not built yet.</p></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'not-built': NotBuilt;
  }
}
