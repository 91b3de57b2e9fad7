import type { MailboxFault, MailboxInfo, MailSummary } from '../mailbox/index';
import { request, requestJson } from './http-json';
import { stackInfo } from './stack-info';

// Each helper works on the suite's shared mailbox unless given another (startPrivateMailbox()).
type Target = Pick<MailboxInfo, 'url'>;

const shared = (): Target => stackInfo().mailbox;

/** Every mail the mailbox received since the last reset, oldest first. */
export function listMail(mailbox: Target = shared()): Promise<MailSummary[]> {
  return requestJson<MailSummary[]>(`${mailbox.url}/api/messages`);
}

/** One mail exactly as the SMTP client sent it. */
export async function rawMail(id: string, mailbox: Target = shared()): Promise<Buffer> {
  const response = await request(`${mailbox.url}/api/messages/${encodeURIComponent(id)}/raw`);
  return Buffer.from(await response.arrayBuffer());
}

/** Empties the mailbox. */
export async function resetMailbox(mailbox: Target = shared()): Promise<void> {
  await request(`${mailbox.url}/api/messages`, { method: 'DELETE' });
}

/** Switches the mailbox's SMTP side to a fault (null = normal); resolves once the listener is switched. */
export async function setMailboxFault(mode: MailboxFault, mailbox: Target = shared()): Promise<void> {
  await request(`${mailbox.url}/api/fault`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
}
