import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { accentColor, white } from '../config/theme.js';
import { services } from '../platform/services.js';
import '../widgets/button.js';
import { addDocumentStyles, LightElement } from '../widgets/light-element.js';
import { TextController } from '../widgets/textbox.js';

defineIonContent();

addDocumentStyles(css`
  log-in ion-content {
    --background: var(--ion-color-primary) url('images/background.png') no-repeat center / contain;
  }
  log-in .log-in-form {
    box-sizing: border-box;
    min-height: 100%;
    padding: 24px 10vw;
    display: flex;
    flex-direction: column;
    justify-content: center;
    gap: 16px;
  }
  log-in .log-in-create {
    align-self: center;
    width: 70%;
  }
  log-in .log-in-forgot {
    align-self: center;
    padding: 8px;
    font-weight: bold;
    color: #000000;
    cursor: pointer;
  }
`);

/**
 * The first step of signing in: e-mail and password, "LOGIN", "Create an Account" and
 * "Forgot Password". No app bar; the primary colour with the background picture behind the form.
 */
@customElement('log-in')
export class LogIn extends LightElement {
  /** The e-mail as typed; kept while the screen is on the stack. */
  readonly email = new TextController();
  readonly password = new TextController();

  protected override render() {
    return html`<ion-content>
      <div class="log-in-form">
        <app-input-box .hint=${'Email'} .type=${'email'} .controller=${this.email}></app-input-box>
        <app-input-box .hint=${'Password'} .controller=${this.password} .secure=${true}></app-input-box>
        <app-button .text=${'LOGIN'} .color=${accentColor} .textColor=${white} .action=${() => this.signIn()}></app-button>
        <app-button
          class="log-in-create"
          .text=${'Create an Account'}
          .color=${accentColor}
          .textColor=${white}
          .action=${() => this._createAccount()}
        ></app-button>
        <a class="log-in-forgot" role="button" tabindex="0" @click=${() => this.resetPassword()}>Forgot Password</a>
      </div>
    </ion-content>`;
  }

  /** Signs in with the e-mail and password texts; comes with the sign-in road. */
  async signIn(): Promise<void> {}

  /** Sends the password-reset mail to the e-mail text; comes with the sign-in road. */
  async resetPassword(): Promise<void> {}

  /** Opens account creation; loaded on demand, it is not part of the first screen. */
  private async _createAccount(): Promise<void> {
    const { NotBuilt } = await import('./not-built.js');
    await services().navigation.push(new NotBuilt('SignUp'));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'log-in': LogIn;
  }
}
