import nodemailer from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  listMail,
  rawMail,
  resetMailbox,
  setMailboxFault,
  startPrivateMailbox,
  type Mailbox,
  type MailboxFault,
} from '../src/testing/index';

// The dev mailbox as the api meets it: nodemailer over STARTTLS with the local CA, AUTH with the
// development account. A private mailbox, so that switching faults leaves other files' mail alone.

let mailbox: Mailbox;

beforeAll(async () => {
  mailbox = await startPrivateMailbox();
});

afterAll(async () => {
  await mailbox?.stop();
});

beforeEach(async () => {
  await setMailboxFault(null, mailbox);
  await resetMailbox(mailbox);
});

function transport(overrides: SMTPTransport.Options = {}) {
  return nodemailer.createTransport({
    host: mailbox.smtpHost,
    port: mailbox.smtpPort,
    secure: false,
    requireTLS: true,
    tls: { ca: mailbox.caPem },
    auth: { user: mailbox.user, pass: mailbox.password },
    ...overrides,
  });
}

const message = {
  from: { name: 'Varnlow', address: 'app@varnlow.test' },
  to: 'requests@varnlow.test',
  subject: 'Personal Funding <request>',
  // A line that is a single dot must survive SMTP's dot-stuffing. CRLF already, as on the wire.
  text: 'First Name: Ann\r\n.\r\nLast line',
  attachments: [{ filename: 'statement.pdf', content: Buffer.alloc(1234, 7), contentType: 'application/pdf' }],
};

/** The error nodemailer reports, reduced to what the api passes on. */
async function sendError(send: Promise<unknown>): Promise<{ code?: string; originalCode?: string; responseCode?: number }> {
  const error = (await send.then(
    () => undefined,
    (failure: unknown) => failure,
  )) as { code?: string; originalCode?: string; responseCode?: number } | undefined;
  expect(error, 'the submission should have failed').toBeDefined();
  return { code: error?.code, originalCode: error?.originalCode, responseCode: error?.responseCode };
}

describe('dev mailbox', () => {
  it('takes a mail over STARTTLS with AUTH and shows it as JSON and raw, byte for byte', async () => {
    // Compose first, then submit those exact bytes, so the raw answer can be compared with them.
    const composed = await nodemailer.createTransport({ streamTransport: true, buffer: true }).sendMail(message);
    const raw = composed.message as Buffer;
    await transport().sendMail({ envelope: { from: 'app@varnlow.test', to: ['requests@varnlow.test'] }, raw });

    const mails = await listMail(mailbox);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({
      from: '"Varnlow" <app@varnlow.test>',
      to: 'requests@varnlow.test',
      subject: 'Personal Funding <request>',
      text: 'First Name: Ann\n.\nLast line',
      attachments: [{ filename: 'statement.pdf', contentType: 'application/pdf', size: 1234 }],
      envelope: { from: 'app@varnlow.test', to: ['requests@varnlow.test'] },
      authUser: mailbox.user,
    });
    expect((await rawMail(mails[0].id, mailbox)).equals(raw)).toBe(true);
    const answer = await fetch(`${mailbox.url}/api/messages/${mails[0].id}/raw`);
    expect(answer.headers.get('content-type')).toBe('message/rfc822');
  });

  it('lists mails oldest first, escapes them on the page and empties on DELETE', async () => {
    await transport().sendMail({ ...message, subject: 'first <script>alert(1)</script>' });
    await transport().sendMail({ ...message, subject: 'second' });
    expect((await listMail(mailbox)).map((mail) => mail.subject)).toEqual(['first <script>alert(1)</script>', 'second']);

    const page = await (await fetch(`${mailbox.url}/`)).text();
    expect(page).toContain('first &#60;script&#62;alert(1)&#60;/script&#62;');
    expect(page).not.toContain('<script>alert(1)');

    await resetMailbox(mailbox);
    expect(await listMail(mailbox)).toEqual([]);
    expect((await fetch(`${mailbox.url}/api/messages/1/raw`)).status).toBe(404);
  });

  it.each([
    ['a wrong password', { auth: { user: 'app@varnlow.test', pass: 'wrong-password' } }, 'EAUTH'],
    ['an unknown user', { auth: { user: 'someone@varnlow.test', pass: 'x' } }, 'EAUTH'],
    ['no AUTH at all', { auth: undefined }, 'EENVELOPE'],
    ['AUTH without STARTTLS', { requireTLS: false, ignoreTLS: true }, 'EAUTH'],
  ] as const)('refuses %s and keeps nothing', async (_case, overrides, code) => {
    const failure = await sendError(transport(overrides as SMTPTransport.Options).sendMail(message));
    expect(failure.code).toBe(code);
    expect(await listMail(mailbox)).toEqual([]);
  });

  it.each<[MailboxFault, { code: string; originalCode?: string; responseCode?: number }]>([
    ['auth', { code: 'EAUTH', responseCode: 535 }],
    ['no-starttls', { code: 'ETLS' }],
    ['untrusted-cert', { code: 'ESOCKET', originalCode: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' }],
    ['down', { code: 'ESOCKET', originalCode: 'ECONNREFUSED' }],
  ])('fault %s gives nodemailer %o, and normal service comes back after it', async (mode, expected) => {
    await setMailboxFault(mode, mailbox);
    expect(await sendError(transport().sendMail(message))).toMatchObject(expected);
    expect(await listMail(mailbox)).toEqual([]);

    await setMailboxFault(null, mailbox);
    await transport().sendMail(message);
    expect(await listMail(mailbox)).toHaveLength(1);
  });

  it('refuses an unknown fault mode', async () => {
    const answer = await fetch(`${mailbox.url}/api/fault`, { method: 'PUT', body: JSON.stringify({ mode: 'flaky' }) });
    expect(answer.status).toBe(400);
  });
});
