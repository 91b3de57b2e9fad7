import { randomUUID } from 'node:crypto';
import { apiPaths, mailParts } from '@varnlow/contract';
import {
  createUser,
  listMail,
  mailboxApiEnv,
  rawMail,
  startPrivateMailbox,
  stackInfo,
  type Mailbox,
  type MailboxFault,
  type TestUser,
} from '@varnlow/dev/testing';
import type { FastifyInstance } from 'fastify';
import { simpleParser } from 'mailparser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { file, multipart, textParts, type Part } from '../multipart';
import { buildTestApp, uniqueEmail } from '../test-app';

const password = 'password-123';

function send(app: FastifyInstance, user: TestUser | undefined, parts: Part[]) {
  const { payload, contentType } = multipart(parts);
  const headers: Record<string, string> = { 'content-type': contentType };
  if (user !== undefined) headers.authorization = `Bearer ${user.idToken}`;
  return app.inject({ method: 'POST', url: apiPaths.mail, headers, payload });
}

function uniqueSubject(tag: string): string {
  return `${tag} ${randomUUID()}`;
}

async function mailsWithSubject(subject: string, mailbox?: Mailbox) {
  return (await listMail(mailbox)).filter((mail) => mail.subject === subject);
}

/** The text part of a raw mail with its transfer encoding undone and CRLF read as LF. */
async function decodedText(raw: Buffer): Promise<string> {
  const parsed = await simpleParser(raw);
  return (parsed.text ?? '').replace(/\r\n/g, '\n');
}

describe('POST /v1/mail', () => {
  let app: FastifyInstance;
  let user: TestUser;

  beforeAll(async () => {
    app = await buildTestApp();
    user = await createUser(uniqueEmail('mail'), password);
  });
  afterAll(async () => {
    await app.close();
  });

  it('sends one plain-text mail from the account to the operator mailbox, body and files unchanged', async () => {
    const subject = uniqueSubject('Funding (Personal) Data');
    const body = [
      'Name:\t  Ann  Lee ',
      'Email:\t ',
      'Note:\t first line\nsecond line\twith tab\t',
      '.',
      'Ünïcödé:\t café 名前 🙂',
      `Long:\t ${'x= '.repeat(60)}end`,
      'Type of Loan:\tauto',
    ].join('\n');
    const pdf = Buffer.from('%PDF-1.4 not really');
    const binary = Buffer.from([0, 1, 2, 13, 10, 255, 13, 46, 13, 10]);

    const answer = await send(app, user, [
      ...textParts(subject, body),
      file('C:\\Users\\ann\\Documents\\return 2024.pdf', pdf),
      file('/sdcard/Download/data.unknownext', binary),
    ]);
    expect(answer.statusCode).toBe(200);
    const sent = answer.json();
    expect(sent).toEqual({ sent: true, report: expect.stringMatching(/^250 /) });

    const [mail] = await mailsWithSubject(subject);
    const mailbox = stackInfo().mailbox;
    expect(mail.from).toBe(`"Varnlow" <${mailbox.user}>`);
    expect(mail.to).toBe(mailbox.requestMailbox);
    expect(mail.envelope).toEqual({ from: mailbox.user, to: [mailbox.requestMailbox] });
    expect(mail.authUser).toBe(mailbox.user);

    const raw = await rawMail(mail.id);
    expect(await decodedText(raw)).toBe(body);
    const parsed = await simpleParser(raw);
    expect(parsed.html).toBe(false);
    expect(parsed.cc).toBeUndefined();
    expect(parsed.replyTo).toBeUndefined();
    expect(parsed.attachments.map((a) => [a.filename, a.contentType, a.content])).toEqual([
      ['return 2024.pdf', 'application/pdf', pdf],
      ['data.unknownext', 'application/octet-stream', binary],
    ]);
  });

  // Without attachments the mail is a single text part: its end must not gain a line break.
  it.each([
    ['a form\'s labelled lines', 'Name:\t Sample Name\nEmail:\t \nType of Loan:\tauto'],
    ['labels with empty values', 'Name:\t \nEmail:\t \nType of Loan:\t'],
    ['trailing blanks and line breaks', '  lead\n\ntrail \t\n\n'],
    ['an empty text', ''],
  ])('sends a mail without attachments with the body exactly as given: %s', async (_case, body) => {
    const subject = uniqueSubject('Single part');
    const answer = await send(app, user, textParts(subject, body));
    expect(answer.statusCode).toBe(200);
    const [mail] = await mailsWithSubject(subject);
    const raw = await rawMail(mail.id);
    expect(await decodedText(raw)).toBe(body);
    expect((await simpleParser(raw)).attachments).toEqual([]);
  });

  describe('refuses bad requests with a clear error and sends nothing', () => {
    let small: FastifyInstance;
    beforeAll(async () => {
      small = await buildTestApp({ MAIL_MAX_BYTES: '2000', MAIL_RATE_LIMIT_PER_MINUTE: '1000' });
    });
    afterAll(async () => {
      await small.close();
    });

    const big = 'b'.repeat(2500);
    it.each<[string, boolean, (subject: string) => Part[], number, string]>([
      ['no token', false, (s) => textParts(s, 'x'), 401, 'unauthenticated'],
      ['CRLF in the subject', true, (s) => textParts(`${s}\r\nBcc: someone@example.com`, 'x'), 400, 'invalid_request'],
      ['a bare LF in the subject', true, (s) => textParts(`${s}\nX-Extra: 1`, 'x'), 400, 'invalid_request'],
      ['CRLF in a file name', true, (s) => [...textParts(s, 'x'), file('a%0D%0AX-Extra: 1.txt', 'f')], 400, 'invalid_request'],
      ['a file name that is only a folder', true, (s) => [...textParts(s, 'x'), file('docs/', 'f')], 400, 'invalid_request'],
      ['no subject', true, (s) => [{ name: mailParts.body, value: s }], 400, 'invalid_request'],
      ['a part it does not know', true, (s) => [...textParts(s, 'x'), { name: 'to', value: 'else@example.com' }], 400, 'invalid_request'],
      ['the subject twice', true, (s) => [...textParts(s, 'x'), { name: mailParts.subject, value: s }], 400, 'invalid_request'],
      ['files under another name', true, (s) => [...textParts(s, 'x'), { name: 'files', disposition: 'filename="a.txt"', content: 'f' }], 400, 'invalid_request'],
      ['a file name in a form the parser cannot read', true, (s) => [...textParts(s, 'x'), { name: mailParts.attachments, disposition: "filename*=utf-8''a%0D%0Ab.txt", content: 'f' }], 400, 'invalid_request'],
      ['an attachment over the limit', true, (s) => [...textParts(s, 'x'), file('big.txt', big)], 413, 'payload_too_large'],
      ['a whole request over the limit', true, (s) => [...textParts(s, big.slice(0, 1200)), file('a.txt', big.slice(0, 900))], 413, 'payload_too_large'],
    ])('%s', async (_case, signedIn, parts, status, code) => {
      const subject = uniqueSubject('Refused');
      const answer = await send(small, signedIn ? user : undefined, parts(subject));
      expect(answer.statusCode).toBe(status);
      const error = answer.json().error;
      expect(error.code).toBe(code);
      expect(error.message).not.toBe('');
      expect(await mailsWithSubject(subject)).toEqual([]);
      expect((await listMail()).some((mail) => mail.text.includes(subject) || mail.subject.startsWith(subject))).toBe(false);
    });

    it('refuses a body that is not multipart', async () => {
      const answer = await small.inject({
        method: 'POST',
        url: apiPaths.mail,
        headers: { authorization: `Bearer ${user.idToken}` },
        payload: { subject: 's', body: 'b' },
      });
      expect(answer.statusCode).toBe(415);
      expect(answer.json().error.code).toBe('unsupported_media_type');
    });
  });

  it('limits each user to MAIL_RATE_LIMIT_PER_MINUTE mails, counted per user', async () => {
    const limited = await buildTestApp({ MAIL_RATE_LIMIT_PER_MINUTE: '2' });
    try {
      const [first, second] = await Promise.all([
        createUser(uniqueEmail('rate-a'), password),
        createUser(uniqueEmail('rate-b'), password),
      ]);
      const subject = uniqueSubject('Rate');
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await send(limited, first, textParts(subject, String(i)))).statusCode);
      expect(statuses).toEqual([200, 200, 429]);
      const refused = await send(limited, first, textParts(subject, 'again'));
      expect(refused.json().error.code).toBe('too_many_requests');
      expect((await send(limited, second, textParts(subject, 'other user'))).statusCode).toBe(200);
      expect((await mailsWithSubject(subject)).map((mail) => mail.text)).toEqual(['0', '1', 'other user']);
    } finally {
      await limited.close();
    }
  });

  describe('when the mail server fails', () => {
    let mailbox: Mailbox;
    let faulty: FastifyInstance;
    beforeAll(async () => {
      mailbox = await startPrivateMailbox();
      faulty = await buildTestApp(mailboxApiEnv(mailbox));
    });
    afterAll(async () => {
      await faulty.close();
      await mailbox.stop();
    });

    it.each<[Exclude<MailboxFault, null>, RegExp]>([
      ['auth', /^EAUTH$/],
      ['no-starttls', /^ETLS$/],
      ['untrusted-cert', /^ESOCKET$/],
      ['down', /^(ECONNECTION|ESOCKET|ECONNREFUSED)$/],
    ])('answers 502 with the client\'s problems (%s) and sends nothing', async (fault, problemCode) => {
      await mailbox.setFault(fault);
      try {
        const subject = uniqueSubject(`Fault ${fault}`);
        const answer = await send(faulty, user, textParts(subject, 'x'));
        expect(answer.statusCode).toBe(502);
        const error = answer.json().error;
        expect(error.code).toBe('mail_refused');
        expect(error.problems.length).toBeGreaterThan(0);
        expect(error.problems[0].code).toMatch(problemCode);
        expect(error.problems[0].message).not.toBe('');
        await mailbox.setFault(null);
        expect(await mailsWithSubject(subject, mailbox)).toEqual([]);
      } finally {
        await mailbox.setFault(null);
      }
    });

    it('sends again once the server is back', async () => {
      const subject = uniqueSubject('Back');
      expect((await send(faulty, user, textParts(subject, 'x'))).statusCode).toBe(200);
      expect(await mailsWithSubject(subject, mailbox)).toHaveLength(1);
    });
  });
});
