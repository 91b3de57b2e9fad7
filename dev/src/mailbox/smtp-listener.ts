import { timingSafeEqual } from 'node:crypto';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';
import type { ServerCertificate } from './certificates';
import type { MessageStore } from './message-store';

/**
 * A fault the tests can switch on, each making the api's SMTP client fail in one known way:
 * "auth" refuses every AUTH (535), "no-starttls" offers no STARTTLS, "untrusted-cert" presents a
 * certificate from a CA nobody trusts, "down" closes the port. null is normal service.
 */
export type MailboxFault = null | 'auth' | 'no-starttls' | 'untrusted-cert' | 'down';

export const mailboxFaults: readonly MailboxFault[] = [null, 'auth', 'no-starttls', 'untrusted-cert', 'down'];

export interface SmtpListenerOptions {
  port: number;
  account: { user: string; password: string };
  certificate: ServerCertificate;
  /** Made on first use: only the "untrusted-cert" fault needs it. */
  untrustedCertificate: () => ServerCertificate;
  store: MessageStore;
  /** Largest mail accepted, in bytes. */
  maxBytes: number;
}

/** The mailbox's SMTP submission port on 127.0.0.1; restarted on the same port when the fault changes. */
export class SmtpListener {
  private server: SMTPServer | undefined;
  private currentPort: number;
  private mode: MailboxFault = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly options: SmtpListenerOptions) {
    this.currentPort = options.port;
  }

  get port(): number {
    return this.currentPort;
  }

  get fault(): MailboxFault {
    return this.mode;
  }

  start(): Promise<void> {
    return this.setFault(null);
  }

  /** Switches the fault; calls are applied one after another. */
  setFault(mode: MailboxFault): Promise<void> {
    const next = this.queue.then(async () => {
      await this.close();
      this.mode = mode;
      if (mode !== 'down') await this.listen(mode);
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  stop(): Promise<void> {
    const next = this.queue.then(() => this.close());
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async listen(mode: MailboxFault): Promise<void> {
    const certificate = mode === 'untrusted-cert' ? this.options.untrustedCertificate() : this.options.certificate;
    const options: SMTPServerOptions = {
      name: 'localhost',
      banner: 'Varnlow development mailbox',
      key: certificate.keyPem,
      cert: certificate.certPem,
      authMethods: ['PLAIN', 'LOGIN'],
      authOptional: false,
      // AUTH only after STARTTLS: with STARTTLS switched off, no password can be sent at all.
      allowInsecureAuth: false,
      disabledCommands: mode === 'no-starttls' ? ['STARTTLS'] : [],
      size: this.options.maxBytes,
      disableReverseLookup: true,
      logger: false,
      closeTimeout: 500,
      onAuth: (auth, _session, callback) => {
        if (mode === 'auth' || !this.accepts(auth.username, auth.password)) {
          callback(Object.assign(new Error('Authentication credentials invalid'), { responseCode: 535 }));
          return;
        }
        callback(null, { user: auth.username });
      },
      onData: (stream, session, callback) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('error', (error) => callback(error));
        stream.on('end', () => {
          if (stream.sizeExceeded) {
            callback(Object.assign(new Error('Message exceeds the fixed maximum message size'), { responseCode: 552 }));
            return;
          }
          const envelope = {
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((recipient) => recipient.address),
          };
          this.options.store.add(Buffer.concat(chunks), envelope, String(session.user ?? '')).then(
            (summary) => callback(null, `Queued as ${summary.id}`),
            (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
          );
        });
      },
    };
    const server = new SMTPServer(options);
    // Errors of single connections (a client dropping TLS, say) must not end the process.
    server.on('error', () => undefined);
    await new Promise<void>((resolve, reject) => {
      const onError = (error: Error) => reject(error);
      server.server.once('error', onError);
      server.listen(this.currentPort, '127.0.0.1', () => {
        server.server.off('error', onError);
        resolve();
      });
    });
    const address = server.server.address();
    if (address !== null && typeof address !== 'string') this.currentPort = address.port;
    this.server = server;
  }

  private async close(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    this.server = undefined;
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private accepts(user: string | undefined, password: string | null | undefined): boolean {
    const expected = Buffer.from(this.options.account.password);
    const given = Buffer.from(password ?? '');
    const passwordMatches = expected.length === given.length && timingSafeEqual(expected, given);
    return user === this.options.account.user && passwordMatches;
  }
}
