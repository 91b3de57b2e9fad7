import {
  errorBodySchema,
  isTypedText,
  LINE_BREAK,
  mailFieldsSchema,
  mailParts,
  mailSentAnswerSchema,
  type MailFields,
} from '@varnlow/contract';
import { ApiError } from '../../plugins/errors';
import { MailNotSentError, type MailAttachment, type RequestMailMessage } from '../../plugins/mailer';
import type { RoutePlugin } from '../../route-plugin';

const MULTIPART = 'multipart/form-data';
const textParts = new Set<string>([mailParts.subject, mailParts.body]);

function invalid(message: string): ApiError {
  return new ApiError(400, 'invalid_request', message);
}

/**
 * The name an attachment goes out under: the last path component of the name the client
 * gave, so no sender's folders reach the mail. A line break could end the header line the
 * name is written into, so such a name is refused rather than cleaned; so is one with another
 * control character, and a last component that names no file ("", "." or "..").
 */
export function attachmentName(given: string): string {
  if (LINE_BREAK.test(given)) throw invalid('An attachment\'s file name must not contain a line break (CR or LF).');
  if (!isTypedText(given)) throw invalid('An attachment\'s file name must not contain control characters.');
  const name = given.split(/[\\/]/).pop() ?? '';
  if (name === '' || name === '.' || name === '..') throw invalid(`The attachment "${given}" has no file name.`);
  return name;
}

/**
 * Reads the whole multipart body (already read within the size limit). The standard form-data
 * parser (fetch's) either yields every part or fails, so no part can be dropped unnoticed.
 */
async function readMail(body: Buffer, contentType: string, maxBytes: number): Promise<RequestMailMessage> {
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw invalid('The request is not readable multipart/form-data.');
  }

  const fields: Record<string, string> = {};
  const attachments: MailAttachment[] = [];
  for (const [name, value] of form) {
    if (typeof value === 'string') {
      if (!textParts.has(name)) throw invalid(`Unexpected text part "${name}".`);
      if (name in fields) throw invalid(`The part "${name}" is given twice.`);
      fields[name] = value;
    } else {
      if (name !== mailParts.attachments) throw invalid(`Unexpected file part "${name}".`);
      const filename = attachmentName(value.name);
      if (value.size > maxBytes) throw new ApiError(413, 'payload_too_large', `The attachment "${filename}" is too large.`);
      attachments.push({ filename, content: Buffer.from(await value.arrayBuffer()) });
    }
  }
  const { subject, body: text }: MailFields = mailFieldsSchema.parse(fields);
  return { subject, body: text, attachments };
}

/**
 * POST /v1/mail: a request mail composed by the app (subject, plain-text body, files), sent
 * from the api's mail account to the operator's mailbox. Per-user rate limit; the whole
 * request and each file at most MAIL_MAX_BYTES.
 */
const mailRoutes: RoutePlugin = async (fastify) => {
  const { mailMaxBytes, mailRateLimitPerMinute } = fastify.settings;

  // Buffered within the route's body limit (Fastify answers 413 past it, by the declared
  // length before anything is read), then parsed as a whole.
  fastify.addContentTypeParser(MULTIPART, { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  fastify.post(
    '/',
    {
      bodyLimit: mailMaxBytes,
      config: {
        rateLimit: {
          max: mailRateLimitPerMinute,
          timeWindow: 60_000,
          // Runs after the token check, so every key is a verified user.
          keyGenerator: (request) => request.caller.uid,
        },
      },
      schema: {
        response: {
          200: mailSentAnswerSchema,
          400: errorBodySchema,
          401: errorBodySchema,
          413: errorBodySchema,
          415: errorBodySchema,
          429: errorBodySchema,
          502: errorBodySchema,
        },
      },
    },
    async (request) => {
      const contentType = request.headers['content-type'] ?? '';
      if (!Buffer.isBuffer(request.body) || !contentType.toLowerCase().startsWith(MULTIPART)) {
        throw new ApiError(415, 'unsupported_media_type', `A request mail is sent as ${MULTIPART}.`);
      }
      const mail = await readMail(request.body, contentType, mailMaxBytes);
      try {
        const { report } = await fastify.mailer.send(mail);
        request.log.info({ attachments: mail.attachments.length }, 'request mail sent');
        return { sent: true as const, report };
      } catch (error) {
        if (error instanceof MailNotSentError) throw new ApiError(502, 'mail_refused', error.message, error.problems);
        throw error;
      }
    },
  );
};

export default mailRoutes;
