import { css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { services } from '../platform/services.js';
import { addDocumentStyles, LightElement } from './light-element.js';

defineIonItem();
defineIonLabel();

addDocumentStyles(css`
  app-drawer-entry,
  app-tile {
    display: block;
  }
  .app-drawer-entry ion-label {
    color: #000000;
    font-weight: bold;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
`);

/**
 * A line of the drawer's list: `text` in black, bold, one line; a tap runs `action`.
 * "Questions" and "LogOut" are entries like this; entries that open a screen are `Tile`s.
 */
@customElement('app-drawer-entry')
export class DrawerEntry extends LightElement {
  @property({ attribute: false }) text = '';
  @property({ attribute: false }) action: (() => unknown) | undefined;

  protected override render() {
    return html`<ion-item class="app-drawer-entry" button detail="false" lines="none" @click=${this.tap}>
      <ion-label>${this.text}</ion-label>
    </ion-item>`;
  }

  protected tap(): void {
    void this.action?.();
  }
}

/**
 * A drawer entry that pushes the screen object it holds. The drawer is not closed: it stays open
 * beneath the new page. The same object is pushed again on a later tap.
 */
@customElement('app-tile')
export class Tile extends DrawerEntry {
  @property({ attribute: false }) screen: HTMLElement | undefined;

  protected override tap(): void {
    if (this.screen !== undefined) void services().navigation.push(this.screen);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-drawer-entry': DrawerEntry;
    'app-tile': Tile;
  }
}
