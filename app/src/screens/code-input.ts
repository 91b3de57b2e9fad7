import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { apiPaths, type ProfileNameAnswer, type ProfileNameRequest } from '@varnlow/contract';
import { preferenceKeys } from '../config/keys.js';
import { accentColor, white } from '../config/theme.js';
import { phoneCredentialText } from '../platform/auth.js';
import { services } from '../platform/services.js';
import '../widgets/button.js';
import '../widgets/code-field.js';
import { LightElement } from '../widgets/light-element.js';
import { TextController } from '../widgets/text-controller.js';
import { failureRed, ToastBar } from '../widgets/toast.js';
import { verificationAppBar, verificationScreenClass } from '../widgets/verification-panel.js';
import { HomePage } from './home.js';

defineIonContent();

/**
 * The last step of signing in: the six-digit SMS code. A correct code completes the sign-in of
 * the account checked on the log-in screen, remembers the e-mail and the account's name, and
 * puts the home screen in this screen's place.
 */
@customElement('code-input')
export class VerificationCodeInput extends LightElement {
  /** The digits entered so far, at most six. */
  readonly code = new TextController();

  /**
   * @param verId the verification id the service reported with the code
   * @param email the e-mail typed on the log-in screen
   */
  constructor(
    readonly verId: string,
    readonly email: string,
  ) {
    super();
    this.classList.add(verificationScreenClass);
  }

  protected override render() {
    return html`${verificationAppBar('')}
      <ion-content>
        <div class="verification-panel">
          <img class="verification-picture" src="images/verification.png" alt="" />
          <h2 class="verification-heading">Verification Code</h2>
          <p class="verification-text">OTP has been sent to your mobile number. Please verify.</p>
          <app-code-field .controller=${this.code}></app-code-field>
          <a class="verification-link" role="button" tabindex="0" @click=${() => this._resend()}
            >If you didn't recive the code, Resend</a
          >
          <app-button
            .text=${'VERIFY'}
            .color=${white}
            .textColor=${accentColor}
            .action=${() => this._testSignInWithPhoneNumber(this.code.text)}
          ></app-button>
        </div>
      </ion-content>`;
  }

  /**
   * Confirms the code (a short one too: the service refuses it), stores "email", looks the
   * name up in the account's record, stores "name" and opens the home screen. Any failure is
   * the one red toast; what was done before it stays done ("email" stays stored when the
   * lookup fails), and the code stays in the field.
   */
  private async _testSignInWithPhoneNumber(code: string): Promise<void> {
    const { auth, preferences, api, navigation, log } = services();
    try {
      const credential = await auth.confirmPhoneCode(this.verId, code);
      log.line(phoneCredentialText(credential));
      await preferences.open();
      await preferences.set(preferenceKeys.email, this.email);
      const { name } = await api.request<ProfileNameAnswer>('POST', apiPaths.profileName, {
        email: this.email,
      } satisfies ProfileNameRequest);
      await preferences.set(preferenceKeys.name, name);
      await navigation.replace(new HomePage());
      log.line('User Logged In');
    } catch (error) {
      new ToastBar('OTP is incorrect!', failureRed).show();
      log.error(String(error));
    }
  }

  /** Back to the phone number screen, its number still there; no code is requested. */
  private async _resend(): Promise<void> {
    await services().navigation.pop();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'code-input': VerificationCodeInput;
  }
}
