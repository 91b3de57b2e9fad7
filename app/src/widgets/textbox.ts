import { css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { eyeOff } from 'ionicons/icons';
import { services } from '../platform/services.js';
import { ControlledField } from './controlled-field.js';
import { addDocumentStyles } from './light-element.js';

export { TextController } from './text-controller.js';

defineIonInput();
defineIonButton();
defineIonIcon();

/** Which on-screen keyboard a field asks for. */
export type KeyboardKind = 'text' | 'email' | 'phone' | 'number' | 'datetime' | 'url';

// Every kind stays an HTML text input: email and url inputs trim what is typed, number inputs
// drop non-numbers, and the app takes texts exactly as typed. Only the keyboard changes.
const inputModes: Record<KeyboardKind, 'text' | 'email' | 'tel' | 'numeric' | 'url'> = {
  text: 'text',
  email: 'email',
  phone: 'tel',
  number: 'numeric',
  datetime: 'numeric',
  url: 'url',
};

addDocumentStyles(css`
  app-input-box {
    display: block;
  }
  app-input-box ion-input.app-input-box {
    --background: #eeeeee;
    --border-radius: 999px;
    --border-color: #bdbdbd;
    --highlight-color-focused: var(--ion-color-secondary);
    --placeholder-color: #616161;
    --placeholder-opacity: 1;
    --padding-start: 20px;
    --padding-end: 8px;
    color: #000000;
  }
  app-input-box .app-input-box-toggle {
    --color: #9e9e9e;
    margin: 0;
  }
`);

/**
 * The single-line text field of every form: `hint` inside while empty, light grey fill, fully
 * rounded outline. The text lives in the screen's `controller`. A `secure` field starts hidden and
 * has a crossed-out-eye toggle that flips it and logs "true"/"false" (whether it now hides);
 * hidden text cannot be copied or cut.
 *
 * ```ts
 * readonly email = new TextController();
 * html`<app-input-box .hint=${'Email'} .type=${'email'} .controller=${this.email}></app-input-box>`
 * ```
 */
@customElement('app-input-box')
export class InputBox extends ControlledField {
  @property({ attribute: false }) hint = '';
  /** Keyboard kind; absent: text. */
  @property({ attribute: false }) type: KeyboardKind | undefined;
  @property({ attribute: false }) secure = false;

  /** Whether a secure field hides its text now; kept while the field stays on its screen. */
  @state() private x = true;

  override connectedCallback(): void {
    super.connectedCallback();
    // Leaving the screen ends the field's own state: a screen object pushed again (the drawer
    // keeps its sign-up form) shows its secret texts hidden again.
    this.x = true;
  }

  private get hidesText(): boolean {
    return this.secure && this.x;
  }

  protected override render() {
    return html`<ion-input
      class="app-input-box"
      fill="outline"
      shape="round"
      aria-label=${this.hint}
      placeholder=${this.hint}
      type=${this.hidesText ? 'password' : 'text'}
      inputmode=${inputModes[this.type ?? 'text']}
      autocapitalize="off"
      autocorrect=${this.secure ? 'off' : 'on'}
      spellcheck=${this.secure ? 'false' : 'true'}
      .clearOnEdit=${false}
      .value=${this.controller.text}
      @ionInput=${this.typed}
      @copy=${this.guardClipboard}
      @cut=${this.guardClipboard}
      >${this.secure
        ? html`<ion-button
            slot="end"
            fill="clear"
            class="app-input-box-toggle"
            aria-label=${this.x ? 'Show text' : 'Hide text'}
            @click=${this.toggle}
            ><ion-icon slot="icon-only" .icon=${eyeOff}></ion-icon
          ></ion-button>`
        : null}</ion-input
    >`;
  }

  private typed(event: CustomEvent<{ value?: string | null }>): void {
    this.controller.text = event.detail.value ?? '';
  }

  private guardClipboard(event: ClipboardEvent): void {
    // The browser already refuses to copy from a password input; this covers any other way in.
    if (this.hidesText) event.preventDefault();
  }

  private toggle(): void {
    this.x = !this.x;
    services().log.line(String(this.x));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-input-box': InputBox;
  }
}
