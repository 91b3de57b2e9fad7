import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { apiPaths, type ProfileRequest } from '@varnlow/contract';
import { preferenceKeys } from '../config/keys.js';
import { black, white } from '../config/theme.js';
import { services } from '../platform/services.js';
import { backgroundForm, formLink } from '../widgets/background-form.js';
import '../widgets/button.js';
import { LightElement } from '../widgets/light-element.js';
import { TextController } from '../widgets/textbox.js';
import { failureRed, successGreen, ToastBar } from '../widgets/toast.js';
import { HomePage } from './home.js';
import { LogIn } from './log-in.js';

/**
 * Account creation: name, e-mail, password twice and mobile number. A new account gets its
 * "regular_login" record, the device remembers e-mail and name, and the home screen opens
 * directly (no phone step). The texts live in this object, so a screen opened again from the
 * same drawer still shows them.
 */
@customElement('sign-up')
export class SignUp extends LightElement {
  readonly name = new TextController();
  /** The e-mail as typed; stored and recorded as typed. */
  readonly email = new TextController();
  readonly password = new TextController();
  readonly confirmPassword = new TextController();
  readonly mobile = new TextController();

  protected override render() {
    return backgroundForm(
      html`<app-input-box .hint=${'Name'} .type=${'text'} .controller=${this.name}></app-input-box>
        <app-input-box .hint=${'Email'} .type=${'email'} .controller=${this.email}></app-input-box>
        <app-input-box .hint=${'Password'} .controller=${this.password} .secure=${true}></app-input-box>
        <app-input-box .hint=${'Confirm Password'} .controller=${this.confirmPassword} .secure=${true}></app-input-box>
        <app-input-box .hint=${'Mobile Number'} .type=${'phone'} .controller=${this.mobile}></app-input-box>
        <app-button
          .text=${'SIGN UP'}
          .color=${white}
          .textColor=${black}
          .action=${() => this.signUp(this.email.text, this.password.text)}
        ></app-button>
        ${formLink('Sign In', () => this._signIn())}`,
    );
  }

  /**
   * Checks the two passwords first, then that nothing is empty (blanks count as filled); then
   * creates the account, writes its record, clears the form, remembers e-mail and name and
   * opens the home screen. A failure from the account creation on is logged and shown after
   * "Something Went Wrong!"; nothing done before it is undone.
   */
  async signUp(email: string, password: string): Promise<void> {
    if (this.confirmPassword.text !== password) {
      new ToastBar('Passwords did not match!', failureRed).show();
      return;
    }
    if (email === '' || this.name.text === '' || this.mobile.text === '' || password === '') {
      new ToastBar('Please Fill all the Fields!', failureRed).show();
      return;
    }
    const { auth, api, preferences, navigation, log } = services();
    try {
      const account = await auth.createAccount(email, password);
      log.line(String(account.email));
      // Taken now, so the stored name is the one recorded even though the fields are cleared below.
      const name = this.name.text;
      // The new account is signed in: the api writes the record under its own uid.
      await api.request<void>('PUT', apiPaths.profile, {
        name,
        email,
        mobile: this.mobile.text,
      } satisfies ProfileRequest);
      for (const field of [this.name, this.password, this.confirmPassword, this.mobile, this.email]) field.clear();
      await preferences.open();
      await Promise.all([preferences.set(preferenceKeys.email, email), preferences.set(preferenceKeys.name, name)]);
      new ToastBar('Signed Up Successfully!', successGreen).show();
      await navigation.push(new HomePage());
    } catch (error) {
      log.error(String(error));
      new ToastBar(`Something Went Wrong!${String(error)}`, failureRed).show();
    }
  }

  /** A new, empty log-in screen above this one. */
  private async _signIn(): Promise<void> {
    await services().navigation.push(new LogIn());
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sign-up': SignUp;
  }
}
