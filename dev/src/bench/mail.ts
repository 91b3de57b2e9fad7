import { readFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { createTransport } from 'nodemailer';
import { apiPaths, mailParts } from '@varnlow/contract';
import type { StackInfo } from '../stack';
import { signUp } from './api';
import { startApiProcess } from './api-process';
import type { BenchRow, BenchSection } from './report';

/** Mails under way at once on each side: nodemailer's default pool size, which the api's mailer uses too. */
const CONCURRENCY = 5;
const WARMUP_MAILS = 20;
const MAILS = 200;

const subject = 'Funding (Personal) Data';
const body = 'Name:\t Sample Name\nEmail:\t \nPhone:\t 555 010 123\nTime:\t after 5\nAmount:\t 500\nCredit:\t 640\nType of Loan:\tauto';

interface MailCase {
  name: string;
  /** One attachment of this many bytes, or none. */
  attachmentBytes: number;
}

const cases: MailCase[] = [
  { name: 'funding form mail', attachmentBytes: 0 },
  { name: 'mail with a 1 MB attachment', attachmentBytes: 1024 * 1024 },
];

/** Runs `send` `count` times, `CONCURRENCY` at once; mails per second. */
async function mailsPerSecond(count: number, send: () => Promise<void>): Promise<number> {
  let started = 0;
  const worker = async () => {
    while (started < count) {
      started++;
      await send();
    }
  };
  const begin = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return count / ((performance.now() - begin) / 1000);
}

async function measure(send: () => Promise<void>): Promise<number> {
  await mailsPerSecond(WARMUP_MAILS, send);
  return mailsPerSecond(MAILS, send);
}

/**
 * The mail relay (the app's POST /v1/mail: token check, multipart, SMTP with STARTTLS through
 * the api's pooled mailer; the api in its own process) beside nodemailer sending the same mails
 * straight to the dev mailbox over the same kind of pooled STARTTLS connection from this process.
 */
export async function benchMail(stack: StackInfo): Promise<BenchSection> {
  const { mailbox } = stack;
  // The per-user limit would stop a bench within a second.
  const api = await startApiProcess({ ...stack.apiEnv, LOG_LEVEL: 'warn', MAIL_RATE_LIMIT_PER_MINUTE: '1000000000' });
  const direct = createTransport({
    pool: true,
    host: mailbox.smtpHost,
    port: mailbox.smtpPort,
    secure: false,
    requireTLS: true,
    auth: { user: mailbox.user, pass: mailbox.password },
    tls: { ca: await readFile(mailbox.caFile, 'utf8') },
  });
  const emptyMailbox = () => fetch(`${mailbox.url}/api/messages`, { method: 'DELETE' });
  try {
    const url = `${api.apiUrl}${apiPaths.mail}`;
    const idToken = await signUp(stack, `bench-mail-${Date.now()}@varnlow.test`);

    const rows: BenchRow[] = [];
    for (const mailCase of cases) {
      const attachment = Buffer.alloc(mailCase.attachmentBytes, 'a');
      const viaApi = async () => {
        const form = new FormData();
        form.append(mailParts.subject, subject);
        form.append(mailParts.body, body);
        if (attachment.length > 0) form.append(mailParts.attachments, new Blob([attachment]), 'return.pdf');
        const answer = await fetch(url, { method: 'POST', headers: { authorization: `Bearer ${idToken}` }, body: form });
        if (!answer.ok) throw new Error(`POST ${apiPaths.mail}: ${answer.status} ${await answer.text()}`);
      };
      const straight = async () => {
        await direct.sendMail({
          from: { name: 'Varnlow', address: mailbox.user },
          to: mailbox.requestMailbox,
          subject,
          text: { content: body, contentTransferEncoding: 'base64' },
          attachments: attachment.length > 0 ? [{ filename: 'return.pdf', content: attachment }] : [],
        });
      };

      const baseline = await measure(straight);
      await emptyMailbox();
      const relayed = await measure(viaApi);
      await emptyMailbox();
      rows.push({
        measure: `POST ${apiPaths.mail}, ${mailCase.name}: mails/s`,
        value: relayed,
        unit: 'mails/s',
        baselineName: 'nodemailer straight to the mailbox',
        baseline,
        goal: { of: 'ratio', atLeast: 0.8 },
      });
    }
    return { title: `mail relay into the dev mailbox, ${CONCURRENCY} at once, ${MAILS} mails each`, rows };
  } finally {
    direct.close();
    await api.stop();
    await emptyMailbox().catch(() => undefined);
  }
}
