import { z } from 'zod';
import { recordText, typedText } from './record-text';

/** Longest request mail body: a form's labelled lines, each value at most a record text. */
export const MAIL_BODY_MAX = 100_000;

/** Names of the multipart/form-data parts of POST /v1/mail. */
export const mailParts = {
  subject: 'subject',
  body: 'body',
  /** Zero or more file parts under this one name, attached in the order sent. */
  attachments: 'attachments',
} as const;

/** A CR or LF would end a mail header line; header texts (subject, file names) must not hold one. */
export const LINE_BREAK = /[\r\n]/;

/**
 * The text parts of POST /v1/mail: the subject and the plain-text body, both sent unchanged
 * (the body may hold any characters, line breaks included; the subject no line break).
 * The sender and the one recipient come from the api's settings, never from the request.
 */
export const mailFieldsSchema = z.strictObject({
  subject: recordText.refine((subject) => !LINE_BREAK.test(subject), {
    message: 'the subject must not contain a line break (CR or LF)',
  }),
  body: typedText(MAIL_BODY_MAX),
});
export type MailFields = z.infer<typeof mailFieldsSchema>;

/**
 * 200 answer of POST /v1/mail: the SMTP server accepted the mail; `report` is the mail
 * client's send report in text form. A refusal is a 502 error body with code "mail_refused"
 * and the client's problems, each with the client's code and message.
 */
export const mailSentAnswerSchema = z.strictObject({
  sent: z.literal(true),
  report: z.string(),
});
export type MailSentAnswer = z.infer<typeof mailSentAnswerSchema>;
