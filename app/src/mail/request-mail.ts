import { apiPaths, mailParts, type MailSentAnswer } from '@varnlow/contract';
import { ApiError } from '../platform/api-client.js';
import { services } from '../platform/services.js';
import type { SoundPlayer } from '../platform/sound.js';
import { HomePage } from '../screens/home.js';
import type { TextController } from '../widgets/text-controller.js';
import { failureRed, successGreen, ToastBar } from '../widgets/toast.js';

/**
 * A file to attach, whole. A browser `File` fits as `{ name: file.name, data: file }`, a file
 * from the device's picker (`PickedFile`) as it is. The api names the attachment by the last
 * part of `name` and gives it the content type of its extension.
 */
export interface MailAttachment {
  readonly name: string;
  readonly data: Blob;
}

/** One body line: the form's label literal (ending in a tab, or a tab and a space) and its field. */
export type MailLine = readonly [label: string, field: TextController];

/** What a mail form hands to the dispatch each time its "Submit" is tapped. */
export interface RequestMail {
  /** The mail's subject, a literal of the form. */
  readonly subject: string;
  /** The body lines in order; each becomes the label followed directly by the field's text. */
  readonly lines: readonly MailLine[];
  /** Attached in this order; most forms have none. */
  readonly attachments: readonly MailAttachment[];
  /** Cleared, in order, after a successful send. */
  readonly fieldsToClear: readonly TextController[];
  /**
   * The form's own test of the texts read (in `lines` order). When it answers false the
   * dispatch stops before anything is composed or sent; the check shows its own message.
   */
  readonly check?: (values: readonly string[]) => boolean;
  /** Told, while the mail uploads, how many of its bytes have gone out and how many in all. */
  readonly onUploadProgress?: (sent: number, total: number) => void;
}

/** What the calling form keeps for its whole life. */
export interface MailForm {
  /** The form's own sound player, reused by every submit. */
  readonly player: SoundPlayer;
}

/**
 * In which order success is told: the funding forms show "Data Sent" before the log line
 * "Message sent: ...", the tax forms write the line first.
 */
export type SuccessOrder = 'toast-first' | 'log-first';

/** The plain-text body: each label directly followed by its value, one "\n" between lines, none after the last. */
export function composeBody(lines: readonly MailLine[], values: readonly string[]): string {
  return lines.map(([label], index) => label + values[index]).join('\n');
}

/**
 * The mail refused as it stands: by the mail client, as the api passes it on, by the api as too
 * large to send (an attachment over the limit), or not submitted because the api, which holds
 * the mail client, could not be reached (no network, api down): the communication error of a
 * submission. Any other failure is not a refusal.
 */
function isMailRefusal(error: unknown): error is ApiError {
  return (
    error instanceof ApiError &&
    ((error.status === 502 && error.code === 'mail_refused') ||
      (error.status === 413 && error.code === 'payload_too_large') ||
      (error.status === 0 && error.code === 'unreachable'))
  );
}

/**
 * The shared submit of the mail forms: plays the form's sound and waits for the play request,
 * reads the texts unchanged, runs the form's check, composes the mail and has the api send it
 * from the app's mail account to the operator's mailbox. Success: "Data Sent", the fields
 * cleared, the log line, a new home screen on top (the form stays beneath). A refusal by the
 * mail client (or the api out of reach): "Data Not Sent" and its problems in the log, everything
 * kept. Any other failure (the sound, the api refusing the call) is not caught here.
 */
export async function dispatchRequestMail(form: MailForm, mail: RequestMail, order: SuccessOrder): Promise<void> {
  await form.player.play();

  const values = mail.lines.map(([, field]) => field.text);
  if (mail.check !== undefined && !mail.check(values)) return;

  const request = new FormData();
  request.append(mailParts.subject, mail.subject);
  request.append(mailParts.body, composeBody(mail.lines, values));
  for (const attachment of mail.attachments) request.append(mailParts.attachments, attachment.data, attachment.name);

  const { api, log, navigation } = services();
  let answer: MailSentAnswer;
  try {
    answer = await api.request<MailSentAnswer>('POST', apiPaths.mail, request, { onUploadProgress: mail.onUploadProgress });
  } catch (error) {
    if (!isMailRefusal(error)) throw error;
    new ToastBar('Data Not Sent', failureRed).show();
    log.line('Message not sent.');
    // A refusal without the mail client's problems (too large, unreachable) is its own problem.
    const problems = error.problems.length > 0 ? error.problems : [{ code: error.code, message: error.message }];
    for (const problem of problems) log.line(`Problem: ${problem.code}: ${problem.message}`);
    return;
  }

  const logSent = () => log.line(`Message sent: ${answer.report}`);
  if (order === 'log-first') logSent();
  new ToastBar('Data Sent', successGreen).show();
  for (const field of mail.fieldsToClear) field.clear();
  if (order === 'toast-first') logSent();
  await navigation.push(new HomePage());
}
