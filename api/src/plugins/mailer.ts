import { readFileSync } from 'node:fs';
import { rootCertificates } from 'node:tls';
import type { Problem } from '@varnlow/contract';
import fp from 'fastify-plugin';
import mime from 'mime-types';
import { createTransport } from 'nodemailer';
import type { Settings } from '../settings';

/** One file to attach, as received; its name is already a bare file name. */
export interface MailAttachment {
  filename: string;
  content: Buffer;
}

/** A request mail: what the app composed. Sender and recipient are the api's settings. */
export interface RequestMailMessage {
  subject: string;
  /** Plain text, sent exactly as given. */
  body: string;
  attachments: MailAttachment[];
}

/** The mail client refused or failed the submission; `problems` as the client reported them. */
export class MailNotSentError extends Error {
  constructor(
    message: string,
    readonly problems: Problem[],
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'MailNotSentError';
  }
}

export interface Mailer {
  /** Submits one mail to the operator's mailbox; resolves to the send report's text. */
  send(message: RequestMailMessage): Promise<{ report: string }>;
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

const OCTET_STREAM = 'application/octet-stream';

/** The content type a file name's extension stands for. */
export function contentTypeOf(filename: string): string {
  return mime.lookup(filename) || OCTET_STREAM;
}

interface ClientError {
  code?: unknown;
  message?: unknown;
  name?: unknown;
  errors?: unknown;
  rejectedErrors?: unknown;
}

function problemOf(error: ClientError): Problem {
  const code = typeof error.code === 'string' && error.code !== '' ? error.code : String(error.name ?? 'Error');
  return { code, message: String(error.message ?? error) };
}

/**
 * Every problem a failed send carries: the parts of an error made of several (an
 * AggregateError of connection attempts, the refused recipients of an envelope error), each
 * as the client reports it, else the error itself.
 */
export function problemsOf(error: unknown): Problem[] {
  if (typeof error !== 'object' || error === null) return [{ code: 'Error', message: String(error) }];
  const failure = error as ClientError;
  const parts = [failure.rejectedErrors, failure.errors].find(
    (list): list is ClientError[] => Array.isArray(list) && list.length > 0,
  );
  return parts ? parts.map(problemOf) : [problemOf(failure)];
}

/**
 * The body as the mail's text part. Base64 gives back exactly the bytes sent: no line break
 * is added after the last line (7bit and quoted-printable would end the part with one), and
 * trailing blanks, tabs, long lines and non-ASCII letters pass untouched. (An empty text goes
 * as a plain empty string: nodemailer cannot encode an empty content object.)
 */
function plainText(body: string) {
  return body === '' ? '' : { content: body, contentTransferEncoding: 'base64' };
}

/** The TLS trust: the system's roots, plus the CA of SMTP_CA_FILE when one is set. */
function trustedCas(settings: Settings): string[] | undefined {
  if (settings.smtpCaFile === undefined) return undefined; // Node's default roots
  return [...rootCertificates, readFileSync(settings.smtpCaFile, 'utf8')];
}

/**
 * The SMTP client: pooled connections to smtpHost:smtpPort, always upgraded with STARTTLS
 * before AUTH (a server that offers no STARTTLS is refused, so the password never travels in
 * the clear), the server's certificate verified, and no access to local files or URLs.
 */
function createMailTransport(settings: Settings) {
  const ca = trustedCas(settings);
  return createTransport({
    pool: true,
    host: settings.smtpHost,
    port: settings.smtpPort,
    secure: false,
    requireTLS: true,
    auth: { user: settings.mailAccount, pass: settings.mailPassword },
    tls: { minVersion: 'TLSv1.2', rejectUnauthorized: true, ...(ca && { ca }) },
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 60_000,
    disableFileAccess: true,
    disableUrlAccess: true,
  });
}

/**
 * Decorates `fastify.mailer`: request mails from mailAccount (display name mailSenderName)
 * to the one requestMailbox, both from the settings only. The pool closes with the instance.
 */
export default fp(
  async (fastify) => {
    const settings = fastify.settings;
    const transport = createMailTransport(settings);

    const mailer: Mailer = {
      async send(message) {
        let info;
        try {
          info = await transport.sendMail({
            from: { name: settings.mailSenderName, address: settings.mailAccount },
            to: settings.requestMailbox,
            subject: message.subject,
            text: plainText(message.body),
            attachments: message.attachments.map((attachment) => ({
              filename: attachment.filename,
              content: attachment.content,
              contentType: contentTypeOf(attachment.filename),
            })),
          });
        } catch (error) {
          throw new MailNotSentError('The mail server did not accept the request mail.', problemsOf(error), {
            cause: error,
          });
        }
        return { report: String(info.response) };
      },
    };

    fastify.decorate('mailer', mailer);
    fastify.addHook('onClose', async () => {
      transport.close();
    });
  },
  { name: 'mailer' },
);
