import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startMailbox, type Mailbox, type MailboxInfo } from '../mailbox/index';

/**
 * A mailbox of the calling test file alone, for tests that switch faults: the suite's shared mailbox
 * serves every file running at the same time. Pass it to the mailbox helpers (listMail(mailbox), ...)
 * and give the api `mailboxApiEnv(mailbox)` over the stack's apiEnv.
 */
export async function startPrivateMailbox(): Promise<Mailbox> {
  const stateDir = await mkdtemp(join(tmpdir(), 'varnlow-mailbox-'));
  try {
    const mailbox = await startMailbox({ smtpPort: 0, httpPort: 0, stateDir });
    return {
      ...mailbox,
      async stop() {
        await mailbox.stop();
        await rm(stateDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(stateDir, { recursive: true, force: true });
    throw error;
  }
}

/** The api settings that point it at this mailbox. */
export function mailboxApiEnv(mailbox: MailboxInfo): Record<string, string> {
  return {
    MAIL_ACCOUNT: mailbox.user,
    MAIL_PASSWORD: mailbox.password,
    REQUEST_MAILBOX: mailbox.requestMailbox,
    SMTP_HOST: mailbox.smtpHost,
    SMTP_PORT: String(mailbox.smtpPort),
    SMTP_CA_FILE: mailbox.caFile,
  };
}
