import { css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { defineCustomElement as defineIonText } from '@ionic/core/components/ion-text.js';
import { accentColor, white } from '../config/theme.js';
import { services } from '../platform/services.js';
import '../widgets/button.js';
import { addDocumentStyles, LightElement } from '../widgets/light-element.js';
import { TextController } from '../widgets/textbox.js';

defineIonText();

addDocumentStyles(css`
  console-sign-in {
    display: flex;
    flex-direction: column;
    gap: 16px;
    max-width: 420px;
    margin: 48px auto;
  }
  console-sign-in h2 {
    margin: 0;
  }
  console-sign-in .console-sign-in-notice {
    white-space: pre-wrap;
  }
`);

// Firebase Authentication's answers for a wrong e-mail or password, told apart from other failures.
const wrongCredentials = new Set(['auth/invalid-credential', 'auth/wrong-password', 'auth/user-not-found', 'auth/invalid-email']);

/** The operator's sign-in: e-mail and password with Firebase Authentication. */
@customElement('console-sign-in')
export class ConsoleSignIn extends LightElement {
  /** Why the operator is signed out, when the console knows. */
  @property({ attribute: false }) notice: string | undefined;
  /** Called with the account's e-mail once signed in. */
  @property({ attribute: false }) signedIn: (email: string) => void = () => undefined;

  readonly email = new TextController();
  readonly password = new TextController();

  @state() private failure: string | undefined;

  protected override render() {
    const message = this.failure ?? this.notice;
    return html`<h2>Operator sign-in</h2>
      <app-input-box .hint=${'Email'} .type=${'email'} .controller=${this.email}></app-input-box>
      <app-input-box .hint=${'Password'} .secure=${true} .controller=${this.password}></app-input-box>
      <app-button .text=${'Sign in'} .color=${accentColor} .textColor=${white} .action=${() => this.signIn()}></app-button>
      ${message === undefined
        ? null
        : html`<ion-text color="danger" role="alert"><p class="console-sign-in-notice">${message}</p></ion-text>`}`;
  }

  private async signIn(): Promise<void> {
    this.failure = undefined;
    try {
      const account = await services().auth.signInWithEmail(this.email.text, this.password.text);
      this.password.clear();
      this.signedIn(account.email ?? this.email.text);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      this.failure =
        typeof code === 'string' && wrongCredentials.has(code)
          ? 'The e-mail or the password is wrong.'
          : `Sign-in failed: ${error instanceof Error ? error.message : String(error)}`;
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'console-sign-in': ConsoleSignIn;
  }
}
