import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { accentColor, white } from '../config/theme.js';
import { services } from '../platform/services.js';
import { backgroundForm, formLink } from '../widgets/background-form.js';
import '../widgets/button.js';
import { addDocumentStyles, LightElement } from '../widgets/light-element.js';
import { TextController } from '../widgets/textbox.js';
import { failureRed, successGreen, ToastBar } from '../widgets/toast.js';

addDocumentStyles(css`
  log-in .log-in-create {
    align-self: center;
    width: 70%;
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
    return backgroundForm(
      html`<app-input-box .hint=${'Email'} .type=${'email'} .controller=${this.email}></app-input-box>
        <app-input-box .hint=${'Password'} .controller=${this.password} .secure=${true}></app-input-box>
        <app-button .text=${'LOGIN'} .color=${accentColor} .textColor=${white} .action=${() => this.signIn(this.email.text, this.password.text)}></app-button>
        <app-button
          class="log-in-create"
          .text=${'Create an Account'}
          .color=${accentColor}
          .textColor=${white}
          .action=${() => this._createAccount()}
        ></app-button>
        ${formLink('Forgot Password', () => this.resetPassword())}`,
    );
  }

  /**
   * Checks e-mail and password with the service, then opens the phone number step with the
   * e-mail exactly as typed (not as the service reports it). The service judges empty and
   * malformed entries; any failure is one red toast, with nothing logged.
   */
  async signIn(email: string, password: string): Promise<void> {
    const { auth, log, navigation } = services();
    try {
      const account = await auth.signInWithEmail(email, password);
      log.line(account.uid);
      // Loaded on demand, like every screen after the first.
      const { Verify } = await import('./verify.js');
      await navigation.push(new Verify(email));
    } catch {
      new ToastBar('Something went Wrong', failureRed).show();
    }
  }

  /** Sends the password-reset mail to the e-mail text; only the empty text is refused here. */
  async resetPassword(): Promise<void> {
    const email = this.email.text;
    if (email === '') {
      new ToastBar('Please enter your email address!', failureRed).show();
      return;
    }
    try {
      await services().auth.sendPasswordReset(email);
      new ToastBar('Password reset link is sent to your email!', successGreen).show();
    } catch {
      new ToastBar('Something went Wrong!', failureRed).show();
    }
  }

  /** Opens account creation; loaded on demand, it is not part of the first screen. */
  private async _createAccount(): Promise<void> {
    const { SignUp } = await import('./sign-up.js');
    await services().navigation.push(new SignUp());
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'log-in': LogIn;
  }
}
