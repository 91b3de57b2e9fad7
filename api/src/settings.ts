import { accessSync, constants } from 'node:fs';
import { z } from 'zod';

// Every setting of the api, read once at start from environment variables. Adding a setting is
// one line in `settingsSchema` (its variable name, how it is checked, its default if it has
// one); `Settings` gets the camelCase key by itself (MAIL_MAX_BYTES -> mailMaxBytes). Secrets
// have no built-in value and are listed in `secretSettingNames`, which the logger redacts.

const text = z.string();
const port = z.coerce.number().int().min(1).max(65_535);
const positiveInt = z.coerce.number().int().positive();
const emailAddress = z.email();
// host:port as firebase-admin expects it for the emulators, e.g. 127.0.0.1:9099.
const hostAndPort = z.string().regex(/^[A-Za-z0-9.-]+:\d{1,5}$/, 'expected host:port');
const readableFile = z.string().refine(
  (path) => {
    try {
      accessSync(path, constants.R_OK);
      return true;
    } catch {
      return false;
    }
  },
  { message: 'no readable file at this path' },
);
const httpUrl = z.string().refine(
  (value) => URL.canParse(value) && ['http:', 'https:'].includes(new URL(value).protocol),
  { message: 'expected an http(s) URL' },
);
// Comma list of exact origins allowed to call the api from a browser / WebView.
const originList = z
  .string()
  .transform((list) =>
    list
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
  )
  .pipe(
    z.array(
      z.string().refine(
        (origin) => {
          try {
            // Also custom schemes such as capacitor://localhost, whose URL.origin is "null".
            const url = new URL(origin);
            return url.host !== '' && `${url.protocol}//${url.host}` === origin;
          } catch {
            return false;
          }
        },
        { message: 'each entry must be an origin like https://app.example.com (no path, no *)' },
      ),
    ),
  );

const settingsSchema = z.object({
  API_ENV: z.enum(['development', 'production']),
  HOST: text.default('127.0.0.1'),
  PORT: port.default(8787),
  CORS_ORIGINS: originList,
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),

  FIREBASE_PROJECT_ID: text.optional(),
  // Development only: firebase-admin talks to the local emulators instead of Google.
  FIREBASE_AUTH_EMULATOR_HOST: hostAndPort.optional(),
  FIRESTORE_EMULATOR_HOST: hostAndPort.optional(),
  // Seconds a looked-up account (disabled? sessions ended?) stands for the token check of the
  // everyday routes; the routes of money, mails and the operator look up on every request.
  SIGN_IN_RECHECK_SECONDS: z.coerce.number().int().min(0).max(300).default(30),
  // Longest wait for one database call: past it the request answers 503 instead of hanging
  // while the database is out of reach (the client would retry for minutes).
  DATABASE_TIMEOUT_SECONDS: z.coerce.number().int().min(1).max(60).default(10),

  MAIL_ACCOUNT: emailAddress,
  MAIL_PASSWORD: text,
  MAIL_SENDER_NAME: text.default('Varnlow'),
  REQUEST_MAILBOX: emailAddress,
  SMTP_HOST: text,
  SMTP_PORT: port.default(587),
  SMTP_CA_FILE: readableFile.optional(),
  MAIL_MAX_BYTES: positiveInt.default(20 * 1024 * 1024),
  MAIL_RATE_LIMIT_PER_MINUTE: positiveInt.default(10),

  // The affiliation fee: "stripe" charges through the payment service's SDK; "test" through the
  // local stack's test gateway (development only). The fee setting is both the price the app
  // shows and the amount charged.
  PAYMENT_GATEWAY: z.enum(['test', 'stripe']),
  PAYMENT_SECRET_KEY: text,
  // Where the gateway's API lives: the test gateway's address, or for stripe a stand-in host
  // (unset: the SDK's own).
  PAYMENT_API_BASE: httpUrl.optional(),
  FEE_AMOUNT_CENTS: positiveInt.default(9999),
  FEE_CURRENCY: z
    .string()
    .regex(/^[A-Za-z]{3}$/, 'expected a three-letter currency code like usd')
    .transform((code) => code.toLowerCase())
    .default('usd'),
});

type SettingName = keyof z.input<typeof settingsSchema>;

/** Settings whose values must never reach a log, an answer or the app. */
export const secretSettingNames = ['MAIL_PASSWORD', 'PAYMENT_SECRET_KEY'] as const satisfies readonly SettingName[];

const DEFAULT_PROJECT_ID = 'demo-varnlow';

type CamelTail<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Capitalize<Lowercase<Head>>}${CamelTail<Tail>}`
  : Capitalize<Lowercase<S>>;
type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Lowercase<Head>}${CamelTail<Tail>}`
  : Lowercase<S>;

type ParsedSettings = z.output<typeof settingsSchema>;

/** The api's settings, one typed object validated at start. */
export type Settings = {
  [K in keyof ParsedSettings as CamelCase<K & string>]: ParsedSettings[K];
} & { firebaseProjectId: string };

function camelCase(name: string): string {
  return name.toLowerCase().replace(/_([a-z0-9])/g, (_match, letter: string) => letter.toUpperCase());
}

/** The camelCase keys of the secret settings (e.g. "mailPassword"), for log redaction. */
export const secretSettingKeys: readonly string[] = secretSettingNames.map(camelCase);

/**
 * Reads and checks every setting from `env` (normally `process.env`). Throws one Error whose
 * message names each missing or malformed variable. An empty variable counts as missing.
 */
export function loadSettings(env: Record<string, string | undefined>): Settings {
  const known = Object.keys(settingsSchema.shape) as SettingName[];
  const input: Record<string, string> = {};
  for (const name of known) {
    const value = env[name];
    if (value !== undefined && value !== '') input[name] = value;
  }

  const problems: string[] = [];
  const parsed = settingsSchema.safeParse(input);
  if (!parsed.success) {
    for (const issue of parsed.error.issues) {
      const name = String(issue.path[0] ?? 'settings');
      const missing = input[name] === undefined;
      problems.push(`${name}: ${missing ? 'required but not set' : issue.message}`);
    }
  }
  const emulatorNames = ['FIREBASE_AUTH_EMULATOR_HOST', 'FIRESTORE_EMULATOR_HOST'] as const;
  if (input.API_ENV === 'production') {
    // firebase-admin accepts unsigned tokens when pointed at an Auth emulator.
    for (const name of emulatorNames) {
      if (input[name] !== undefined) {
        problems.push(`${name}: must not be set when API_ENV=production (emulators are for development)`);
      }
    }
    if (input.FIREBASE_PROJECT_ID === undefined) {
      problems.push('FIREBASE_PROJECT_ID: required when API_ENV=production');
    }
    if (input.PAYMENT_GATEWAY === 'test') {
      problems.push('PAYMENT_GATEWAY: must be stripe when API_ENV=production (the test gateway charges nobody)');
    }
    const paymentApiBase = input.PAYMENT_API_BASE;
    if (paymentApiBase !== undefined && URL.canParse(paymentApiBase) && new URL(paymentApiBase).protocol !== 'https:') {
      // The secret key goes with every request to this host.
      problems.push('PAYMENT_API_BASE: must be https when API_ENV=production');
    }
  } else if (input.API_ENV === 'development') {
    // Development always runs against the local emulators, never against a real project.
    for (const name of emulatorNames) {
      if (input[name] === undefined) problems.push(`${name}: required when API_ENV=development`);
    }
  }
  if (input.PAYMENT_GATEWAY === 'test' && input.PAYMENT_API_BASE === undefined) {
    problems.push("PAYMENT_API_BASE: required when PAYMENT_GATEWAY=test (the test gateway's address)");
  }
  if (!parsed.success || problems.length > 0) {
    throw new Error(`The api cannot start, settings are missing or malformed:\n  ${problems.join('\n  ')}`);
  }

  const settings: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(parsed.data)) {
    settings[camelCase(name)] = value;
  }
  settings.firebaseProjectId = parsed.data.FIREBASE_PROJECT_ID ?? DEFAULT_PROJECT_ID;
  return settings as Settings;
}
