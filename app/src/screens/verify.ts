import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { accentColor, white } from '../config/theme.js';
import { services } from '../platform/services.js';
import '../widgets/button.js';
import { LightElement } from '../widgets/light-element.js';
import { TextController } from '../widgets/textbox.js';
import { verificationAppBar, verificationScreenClass } from '../widgets/verification-panel.js';

defineIonContent();

/** How long the service may try to read the SMS by itself. */
const autoRetrievalTimeoutSeconds = 20;

/**
 * The second step of signing in: the mobile number to send the one-time code to. When the
 * service reports the code sent, the code screen opens with the verification id and the e-mail
 * typed on the log-in screen. Writes nothing anywhere.
 */
@customElement('verify-page')
export class Verify extends LightElement {
  /** The number as typed, country code included (the hint "+1" is the only hint of that). */
  readonly phoneNumber = new TextController();

  /** @param email the e-mail typed on the log-in screen, only carried on to the code screen. */
  constructor(readonly email: string) {
    super();
    this.classList.add(verificationScreenClass);
  }

  protected override render() {
    return html`${verificationAppBar('Login')}
      <ion-content>
        <div class="verification-panel">
          <img class="verification-picture" src="images/verification.png" alt="" />
          <h2 class="verification-heading">Verify Your Number</h2>
          <p class="verification-text">Please Enter Your Mobile Number to Recieve One Time Password</p>
          <app-input-box .hint=${'+1'} .type=${'phone'} .controller=${this.phoneNumber}></app-input-box>
          <app-button
            .text=${'SEND OTP'}
            .color=${white}
            .textColor=${accentColor}
            .action=${() => this.verifyPhone(this.phoneNumber.text)}
          ></app-button>
        </div>
      </ion-content>`;
  }

  /**
   * Asks the service to send a code to the number exactly as typed. A request that cannot be
   * made is only logged; what the service says later arrives at the handlers.
   */
  async verifyPhone(phoneNumber: string): Promise<void> {
    const { auth, log } = services();
    try {
      await auth.verifyPhoneNumber(phoneNumber, {
        timeoutSeconds: autoRetrievalTimeoutSeconds,
        handlers: {
          codeSent: (verificationId, resendToken) => this._smsCodeSent(verificationId, resendToken),
          codeAutoRetrievalTimeout: (verificationId) => this._codeAutoRetrievalTimeout(verificationId),
          // The device verified the number itself; the code screen still does the sign-in.
          verificationCompleted: () => log.line('completed'),
          // The service refused the number: the screen stays as it is, silently.
          verificationFailed: () => undefined,
        },
      });
    } catch (error) {
      log.error(String(error));
    }
  }

  /** The code is on its way: open the code screen. Every report opens its own. */
  private _smsCodeSent(verificationId: string, _resendToken?: number): void {
    services().log.line(`Sms send code called and ${verificationId}`);
    void this.openCodeInput(verificationId);
  }

  private _codeAutoRetrievalTimeout(verificationId: string): void {
    services().log.line(verificationId);
  }

  private async openCodeInput(verificationId: string): Promise<void> {
    const { VerificationCodeInput } = await import('./code-input.js');
    await services().navigation.push(new VerificationCodeInput(verificationId, this.email));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'verify-page': Verify;
  }
}
