import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { accentColor, black } from '../config/theme.js';
import { dispatchRequestMail, type RequestMail } from '../mail/request-mail.js';
import type { PickedFile } from '../platform/file-picker.js';
import { services } from '../platform/services.js';
import type { SoundPlayer } from '../platform/sound.js';
import { appBar } from '../widgets/app-bar.js';
import '../widgets/button.js';
import { formPage } from '../widgets/form-page.js';
import { addDocumentStyles, LightElement } from '../widgets/light-element.js';
import { TextController } from '../widgets/textbox.js';
import { failureRed, ToastBar } from '../widgets/toast.js';

defineIonAlert();
defineIonProgressBar();

addDocumentStyles(css`
  taxes-1 .taxes1-upload-hint {
    margin: 8px 0 0;
    text-align: center;
  }
  taxes-1 .taxes1-upload-progress {
    --progress-background: var(--ion-color-secondary);
  }
  .taxes1-comment-dialog .alert-button {
    color: var(--ion-color-secondary);
  }
`);

/**
 * The tax form of affiliates: a client's contact data, filing status, a link, a comment and one
 * file from the device, mailed to the operator with the file attached. "Submit" works once a
 * file pick has returned and the comment dialog has been closed, in either order, and then for
 * the rest of the screen's life.
 */
@customElement('taxes-1')
export class Taxes1 extends LightElement {
  readonly name = new TextController();
  readonly email = new TextController();
  readonly filingStatus = new TextController();
  readonly phone = new TextController();
  readonly urlLink = new TextController();
  /** Edited by the comment dialog itself; kept between its openings. */
  readonly comment = new TextController();

  /** What the last pick returned; undefined after a cancelled pick. */
  private pickedFile: PickedFile | undefined;
  /** A file pick has returned, whatever it returned. Never reset. */
  @state() private filePicked = false;
  /** The comment dialog has closed, however it closed. Never reset. */
  @state() private commentDone = false;
  /** Share of the attachment's upload sent so far (0 to 1) while one is under way. */
  @state() private uploadProgress: number | undefined;

  /** This form's own player, reused by every submit. */
  readonly player: SoundPlayer = services().sound.createPlayer();

  protected override render() {
    const canSubmit = this.filePicked && this.commentDone;
    const progress =
      this.uploadProgress === undefined
        ? undefined
        : html`<ion-progress-bar class="taxes1-upload-progress" .value=${this.uploadProgress}></ion-progress-bar>`;
    return html`${appBar('Taxes')}
    ${formPage(
      'Submit Affliate Information ',
      html`<app-input-box .hint=${'Name'} .controller=${this.name}></app-input-box>
        <app-input-box .hint=${'Email'} .type=${'email'} .controller=${this.email}></app-input-box>
        <app-input-box .hint=${'Filing Status'} .controller=${this.filingStatus}></app-input-box>
        <app-input-box .hint=${'Phone Number'} .type=${'phone'} .controller=${this.phone}></app-input-box>
        <app-input-box .hint=${'URL Link'} .type=${'url'} .controller=${this.urlLink}></app-input-box>
        <p class="taxes1-upload-hint">To upload any box form, upload from here:</p>
        <app-button .text=${'Submit Form'} .color=${accentColor} .textColor=${black} .action=${() => this.pickFile()}></app-button>
        <app-button .text=${'Comment'} .color=${accentColor} .textColor=${black} .action=${() => this.addComment()}></app-button>
        <app-button
          .text=${'Submit'}
          .color=${accentColor}
          .textColor=${black}
          .action=${canSubmit ? () => this.sendMail() : undefined}
        ></app-button>`,
      progress,
    )}`;
  }

  /** "Submit Form": one file of any type; a cancelled pick leaves no file held. */
  private async pickFile(): Promise<void> {
    this.pickedFile = await services().filePicker.pickFile();
    this.filePicked = true;
  }

  /** "Comment": the dialog; once it has closed, however, it counts as done. */
  private async addComment(): Promise<void> {
    await this._displayDialog();
    this.commentDone = true;
  }

  /**
   * Shows the comment dialog and resolves when it has closed. Its field edits the comment itself,
   * so a close by "OK", a tap outside or the back button keeps what was typed; "CANCEL" clears it.
   */
  private async _displayDialog(): Promise<void> {
    const dialog = await alertController.create({
      header: 'Add your comment',
      cssClass: 'taxes1-comment-dialog',
      inputs: [{ name: 'comment', type: 'text', placeholder: 'Comment', value: this.comment.text }],
      buttons: [
        // Not the alert's "cancel" role: that one would also run on a tap outside.
        { text: 'CANCEL', role: 'clear', handler: () => this.comment.clear() },
        { text: 'OK', role: 'confirm' },
      ],
    });
    dialog.addEventListener('input', (event) => {
      if (event.target instanceof HTMLInputElement) this.comment.text = event.target.value;
    });
    await dialog.present();
    await dialog.onDidDismiss();
  }

  /**
   * "Submit": the affiliate mail with the held file attached. An empty URL link is refused with
   * "Fill All the fields"; with no file held (the last pick was cancelled) nothing can be sent
   * and the action ends silently. The file and both flags outlive a successful send.
   */
  async sendMail(): Promise<void> {
    const file = this.pickedFile;
    const mail: RequestMail = {
      subject: 'Taxes (Reffaral)',
      lines: [
        ['Name:\t ', this.name],
        ['Email:\t ', this.email],
        ['Filling Status:\t ', this.filingStatus],
        ['Phone:\t ', this.phone],
        ['URL Link:\t ', this.urlLink],
        ['Comment:\t ', this.comment],
      ],
      attachments: file === undefined ? [] : [file],
      fieldsToClear: [this.name, this.email, this.phone, this.urlLink, this.comment, this.filingStatus],
      check: (values) => {
        if (values[4] === '') {
          new ToastBar('Fill All the fields', failureRed).show();
          return false;
        }
        return file !== undefined;
      },
      onUploadProgress: (sent, total) => {
        this.uploadProgress = sent < total ? sent / total : undefined;
      },
    };
    try {
      await dispatchRequestMail(this, mail, 'log-first');
    } finally {
      this.uploadProgress = undefined;
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'taxes-1': Taxes1;
  }
}
