import { simpleParser, type AddressObject } from 'mailparser';

/** One received mail as the JSON answer shows it. */
export interface MailSummary {
  id: string;
  /** The From header as text, display name included: `"Varnlow" <app@varnlow.test>`. */
  from: string;
  /** The To header as text, every recipient. */
  to: string;
  subject: string;
  text: string;
  attachments: { filename: string; contentType: string; size: number }[];
  /** The SMTP envelope: MAIL FROM and RCPT TO addresses. */
  envelope: { from: string; to: string[] };
  /** The SMTP user the client authenticated as. */
  authUser: string;
  receivedAt: string;
}

interface StoredMail {
  summary: MailSummary;
  raw: Buffer;
}

/** Every mail received since start (or the last clear), in arrival order. Memory only. */
export class MessageStore {
  private mails: StoredMail[] = [];
  private nextId = 1;

  /** Parses and keeps a mail; the raw bytes stay exactly as the client sent them. */
  async add(raw: Buffer, envelope: MailSummary['envelope'], authUser: string): Promise<MailSummary> {
    const parsed = await simpleParser(raw);
    const summary: MailSummary = {
      id: String(this.nextId++),
      from: addressText(parsed.from),
      to: addressText(parsed.to),
      subject: parsed.subject ?? '',
      text: parsed.text ?? '',
      attachments: parsed.attachments.map((attachment) => ({
        filename: attachment.filename ?? '',
        contentType: attachment.contentType,
        size: attachment.size,
      })),
      envelope,
      authUser,
      receivedAt: new Date().toISOString(),
    };
    this.mails.push({ summary, raw });
    return summary;
  }

  list(): MailSummary[] {
    return this.mails.map((mail) => mail.summary);
  }

  raw(id: string): Buffer | undefined {
    return this.mails.find((mail) => mail.summary.id === id)?.raw;
  }

  clear(): void {
    this.mails = [];
  }
}

function addressText(value: AddressObject | AddressObject[] | undefined): string {
  if (value === undefined) return '';
  return (Array.isArray(value) ? value : [value]).map((address) => address.text).join(', ');
}
