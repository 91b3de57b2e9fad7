import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings';

const development: Record<string, string> = {
  API_ENV: 'development',
  CORS_ORIGINS: 'http://127.0.0.1:5173, capacitor://localhost',
  FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
  FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
  MAIL_ACCOUNT: 'app@varnlow.test',
  MAIL_PASSWORD: 'secret-password',
  REQUEST_MAILBOX: 'requests@varnlow.test',
  SMTP_HOST: 'smtp.varnlow.test',
  PAYMENT_GATEWAY: 'stripe',
  PAYMENT_SECRET_KEY: 'sk_test_secret-key-value',
};

const production: Record<string, string> = {
  ...development,
  API_ENV: 'production',
  FIREBASE_PROJECT_ID: 'varnlow-prod',
  FIREBASE_AUTH_EMULATOR_HOST: '',
  FIRESTORE_EMULATOR_HOST: '',
};

function failure(env: Record<string, string | undefined>): string {
  try {
    loadSettings(env);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('loadSettings accepted the settings');
}

describe('loadSettings', () => {
  it('gives camelCase settings with the shipped defaults', () => {
    const settings = loadSettings(development);
    expect(settings).toMatchObject({
      apiEnv: 'development',
      host: '127.0.0.1',
      port: 8787,
      corsOrigins: ['http://127.0.0.1:5173', 'capacitor://localhost'],
      firebaseProjectId: 'demo-varnlow',
      firebaseAuthEmulatorHost: '127.0.0.1:9099',
      mailPassword: 'secret-password',
      mailSenderName: 'Varnlow',
      smtpPort: 587,
      mailMaxBytes: 20 * 1024 * 1024,
      paymentGateway: 'stripe',
      feeAmountCents: 9999,
      feeCurrency: 'usd',
      signInRecheckSeconds: 30,
    });
  });

  it.each(['API_ENV', 'CORS_ORIGINS', 'MAIL_ACCOUNT', 'MAIL_PASSWORD', 'REQUEST_MAILBOX', 'SMTP_HOST', 'PAYMENT_GATEWAY', 'PAYMENT_SECRET_KEY'])(
    'stops naming %s when it is missing or empty',
    (name) => {
      expect(failure({ ...development, [name]: undefined })).toContain(`${name}: required but not set`);
      expect(failure({ ...development, [name]: '' })).toContain(`${name}: required but not set`);
    },
  );

  it.each([
    ['SMTP_PORT', 'submission'],
    ['PORT', '70000'],
    ['MAIL_ACCOUNT', 'not an address'],
    ['CORS_ORIGINS', '*'],
    ['CORS_ORIGINS', 'https://app.varnlow.test/path'],
    ['FIRESTORE_EMULATOR_HOST', 'localhost'],
    ['SMTP_CA_FILE', '/nonexistent/ca.pem'],
    ['MAIL_MAX_BYTES', '-1'],
    ['LOG_LEVEL', 'loud'],
    ['PAYMENT_GATEWAY', 'free'],
    ['PAYMENT_API_BASE', 'ftp://payments.varnlow.test'],
    ['FEE_AMOUNT_CENTS', '99.99'],
    ['FEE_CURRENCY', 'dollars'],
    ['SIGN_IN_RECHECK_SECONDS', '301'],
    ['SIGN_IN_RECHECK_SECONDS', '-1'],
  ])('stops naming %s when it is malformed (%s)', (name, value) => {
    expect(failure({ ...development, [name]: value })).toMatch(new RegExp(`^\\s*${name}:`, 'm'));
  });

  it('names every problem at once', () => {
    const message = failure({ ...development, MAIL_PASSWORD: undefined, SMTP_HOST: undefined, SMTP_PORT: 'x' });
    for (const name of ['MAIL_PASSWORD', 'SMTP_HOST', 'SMTP_PORT']) expect(message).toContain(name);
  });

  it('does not repeat a secret value in its message', () => {
    const message = failure({ ...development, SMTP_HOST: undefined });
    expect(message).not.toContain('secret-password');
    expect(message).not.toContain('secret-key-value');
  });

  it('takes the fee from FEE_AMOUNT_CENTS and FEE_CURRENCY, the currency in lower case', () => {
    expect(loadSettings({ ...development, FEE_AMOUNT_CENTS: '1250', FEE_CURRENCY: 'EUR' })).toMatchObject({
      feeAmountCents: 1250,
      feeCurrency: 'eur',
    });
  });

  it("needs the test gateway's address and refuses the test gateway in production", () => {
    const testGateway = { ...development, PAYMENT_GATEWAY: 'test' };
    expect(failure(testGateway)).toMatch(/^\s*PAYMENT_API_BASE:/m);
    expect(loadSettings({ ...testGateway, PAYMENT_API_BASE: 'http://127.0.0.1:8789' }).paymentApiBase).toBe('http://127.0.0.1:8789');
    expect(failure({ ...production, ...testGateway, API_ENV: 'production', PAYMENT_API_BASE: 'https://pay.varnlow.test' }))
      .toMatch(/^\s*PAYMENT_GATEWAY:/m);
  });

  it('sends the secret key only over https in production', () => {
    expect(failure({ ...production, PAYMENT_API_BASE: 'http://pay.varnlow.test' })).toMatch(/^\s*PAYMENT_API_BASE:/m);
    expect(loadSettings({ ...production, PAYMENT_API_BASE: 'https://pay.varnlow.test' }).paymentApiBase).toBe(
      'https://pay.varnlow.test',
    );
  });

  it('requires both emulators in development', () => {
    const message = failure({ ...development, FIREBASE_AUTH_EMULATOR_HOST: undefined, FIRESTORE_EMULATOR_HOST: undefined });
    expect(message).toContain('FIREBASE_AUTH_EMULATOR_HOST');
    expect(message).toContain('FIRESTORE_EMULATOR_HOST');
  });

  it.each(['FIREBASE_AUTH_EMULATOR_HOST', 'FIRESTORE_EMULATOR_HOST'])('refuses %s in production', (name) => {
    expect(failure({ ...production, [name]: '127.0.0.1:9099' })).toContain(name);
  });

  it('requires a real project id in production and accepts a complete production environment', () => {
    expect(failure({ ...production, FIREBASE_PROJECT_ID: undefined })).toContain('FIREBASE_PROJECT_ID');
    expect(loadSettings(production)).toMatchObject({ apiEnv: 'production', firebaseProjectId: 'varnlow-prod' });
  });
});
