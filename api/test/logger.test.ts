import { Writable } from 'node:stream';
import { pino, type LoggerOptions } from 'pino';
import { describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/logger';
import { loadSettings } from '../src/settings';
import { buildTestApp } from './test-app';

const settings = loadSettings({
  API_ENV: 'development',
  CORS_ORIGINS: 'http://127.0.0.1:5173',
  FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
  FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
  MAIL_ACCOUNT: 'app@varnlow.test',
  MAIL_PASSWORD: 'mail-secret-value',
  REQUEST_MAILBOX: 'requests@varnlow.test',
  SMTP_HOST: 'smtp.varnlow.test',
  PAYMENT_GATEWAY: 'stripe',
  PAYMENT_SECRET_KEY: 'payment-secret-value',
});

describe('api logger', () => {
  it('redacts secrets and credentials wherever the api logs them', () => {
    const lines: string[] = [];
    const destination = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const { stream: _stream, ...options } = loggerOptions(settings, { destination }) as LoggerOptions & { stream: unknown };
    const log = pino(options, destination);

    log.info({ settings }, 'settings');
    log.info({ req: { headers: { authorization: 'Bearer id-token-value', cookie: 'session=cookie-value' } } }, 'request');
    log.info({ smtp: { auth: { user: 'app@varnlow.test', pass: 'smtp-pass-value' } } }, 'mail');

    const output = lines.join('');
    expect(lines).toHaveLength(3);
    for (const secret of ['mail-secret-value', 'payment-secret-value', 'id-token-value', 'cookie-value', 'smtp-pass-value']) {
      expect(output).not.toContain(secret);
    }
    expect(output).toContain('[redacted]');
    expect(output).toContain('smtp.varnlow.test');
  });
});

describe('the api suite\'s log watch', () => {
  it('fails the close of a test app whose log held a secret setting\'s value, naming the setting', async () => {
    const app = await buildTestApp();
    await app.ready();
    // As a careless log line would: the value itself in the message, where no redaction path reaches.
    app.log.warn(`connecting with ${app.settings.paymentSecretKey}`);
    await expect(app.close()).rejects.toThrow(/PAYMENT_SECRET_KEY/);
  });

  it('lets a test app that logged only redacted secrets close', async () => {
    const app = await buildTestApp();
    await app.ready();
    app.log.info({ settings: app.settings, headers: { authorization: 'Bearer x' } }, 'settings');
    await expect(app.close()).resolves.toBeUndefined();
  });
});
