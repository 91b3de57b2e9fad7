import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { closeServer, listenHttp } from '../http-util';
import { mailboxHttpHandler } from './http-api';
import { createCertificateAuthority, issueLoopbackCertificate, type ServerCertificate } from './certificates';
import { MessageStore } from './message-store';
import { SmtpListener, type MailboxFault } from './smtp-listener';

export type { MailSummary } from './message-store';
export { mailboxFaults, type MailboxFault } from './smtp-listener';

/** What the api and the tests need to know of the mailbox; plain data. */
export interface MailboxInfo {
  smtpHost: string;
  smtpPort: number;
  /** Base URL of the page and the JSON routes. */
  url: string;
  /** The CA that issued the SMTP certificate, PEM; also written to caFile. */
  caPem: string;
  caFile: string;
  /** The development mail account (SMTP user name and sender address). */
  user: string;
  /** Made at each start; goes to the api's settings, never to a log. */
  password: string;
  /** The operator mailbox the api sends request mails to. */
  requestMailbox: string;
}

export interface Mailbox extends MailboxInfo {
  setFault(mode: MailboxFault): Promise<void>;
  stop(): Promise<void>;
}

export interface MailboxOptions {
  /** SMTP port; 0 picks a free one. */
  smtpPort: number;
  /** Port of the page and JSON routes; 0 picks a free one. */
  httpPort: number;
  /** Where the CA certificate is written. */
  stateDir: string;
  user?: string;
  requestMailbox?: string;
  /** Largest mail accepted, in bytes (default 50 MB, above the api's own limit). */
  maxBytes?: number;
}

/** Starts the development mailbox: SMTP submission with STARTTLS and AUTH, and its HTTP side. */
export async function startMailbox(options: MailboxOptions): Promise<Mailbox> {
  const account = { user: options.user ?? 'app@varnlow.test', password: randomBytes(18).toString('base64url') };
  const ca = createCertificateAuthority('Varnlow development mailbox CA');
  const caFile = join(options.stateDir, 'mailbox-ca.pem');
  await writeFile(caFile, ca.certPem);

  let untrusted: ServerCertificate | undefined;
  const store = new MessageStore();
  const smtp = new SmtpListener({
    port: options.smtpPort,
    account,
    certificate: issueLoopbackCertificate(ca),
    untrustedCertificate: () =>
      (untrusted ??= issueLoopbackCertificate(createCertificateAuthority('Untrusted throwaway CA'))),
    store,
    maxBytes: options.maxBytes ?? 50 * 1024 * 1024,
  });
  await smtp.start();

  let http;
  try {
    http = await listenHttp(options.httpPort, mailboxHttpHandler(store, smtp));
  } catch (error) {
    await smtp.stop();
    throw error;
  }

  return {
    smtpHost: '127.0.0.1',
    smtpPort: smtp.port,
    url: `http://127.0.0.1:${http.port}`,
    caPem: ca.certPem,
    caFile,
    user: account.user,
    password: account.password,
    requestMailbox: options.requestMailbox ?? 'requests@varnlow.test',
    setFault: (mode) => smtp.setFault(mode),
    async stop() {
      await closeServer(http.server);
      await smtp.stop();
    },
  };
}
