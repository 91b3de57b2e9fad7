import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { startAppServer, type AppServer, type AppSettingsJson } from './app-server';
import { startAuthEmulator } from './auth-emulator';
import { startFirestoreEmulator } from './firestore-emulator';
import { startMailbox, type MailboxInfo } from './mailbox/index';
import { startStackControl } from './stack-control';
import { createOperatorAccount, type OperatorAccount } from './operator-account';
import { startTestPaymentGateway, type PaymentGatewayInfo } from './payments/index';

/** Ports of the stack's pieces; 0 picks a free one. */
export interface StackPorts {
  auth: number;
  firestore: number;
  /** The Firestore emulator's HTTP control server (reset call). */
  firestoreControl: number;
  smtp: number;
  /** The mailbox's page and JSON routes. */
  mailbox: number;
  /** The test payment gateway. */
  payments: number;
  api: number;
  app: number;
}

export interface StackOptions {
  /** Firebase project id; demo-* keeps firebase-tools offline. Default "demo-varnlow". */
  projectId?: string;
  /** Missing ports are 0 (free ones). */
  ports?: Partial<StackPorts>;
  /** Run the api in this process. Default true. */
  api?: boolean;
  /** "dev": Vite's dev server (npm start); "build": a production build served statically (tests). Default "dev". */
  app?: 'dev' | 'build' | false;
  /** The api's LOG_LEVEL. Default "info". */
  apiLogLevel?: string;
  /** More api settings (environment variables) over the stack's own, e.g. a shorter DATABASE_TIMEOUT_SECONDS. */
  apiSettings?: Record<string, string>;
  /** Human-readable api log lines (pino-pretty), for a terminal. */
  prettyApiLog?: boolean;
  /**
   * Serve `controlUrl`, through which tests in other processes stop the api and start it again
   * on the same port. (The Firestore emulator and the mailbox have fault switches of their own.)
   */
  faultSwitches?: boolean;
  /**
   * Where the api's JSON log lines go instead of stdout, made from the api's environment once it
   * is known (tests watch the log for the secret settings' values).
   */
  apiLogDestination?: (apiEnv: Record<string, string>) => { write(line: string): void };
  /** Progress lines while starting and stopping. */
  log?: (line: string) => void;
}

/** What the tests and the api need to know of a running stack; plain data. */
export interface StackInfo {
  projectId: string;
  /** "127.0.0.1:PORT" */
  authEmulatorHost: string;
  /** "http://127.0.0.1:PORT" */
  authEmulatorUrl: string;
  /** "127.0.0.1:PORT" */
  firestoreEmulatorHost: string;
  /** Base URL of the Firestore emulator's control server. */
  firestoreControlUrl: string;
  mailbox: MailboxInfo;
  /** The test payment gateway the api charges the fee through. */
  payments: PaymentGatewayInfo;
  /** The environment the api is (or would be) started with. */
  apiEnv: Record<string, string>;
  /** The app's public settings (VARNLOW_APP_SETTINGS as an object). */
  appSettings: AppSettingsJson;
  apiUrl?: string;
  appUrl?: string;
  /** The operator console (the app's second page); with the app. */
  consoleUrl?: string;
  /** The directory of the production build the app server serves (app: "build" only). */
  appBuildDir?: string;
  /** The stack's fault switches (`faultSwitches`): `PUT /api` with `{ "down": boolean }`. */
  controlUrl?: string;
  /** An account with operator rights and a password generated at start. */
  operator: OperatorAccount;
}

export interface Stack extends StackInfo {
  /** Stops every piece, the last started first, and removes the temporary state. */
  stop(): Promise<void>;
}

/** The origin given to CORS_ORIGINS when the stack runs no app (the default app address). */
export const defaultAppOrigin = 'http://127.0.0.1:5173';

/** The api's listen host: everything in the stack stays on the loopback interface. */
const host = '127.0.0.1';

/**
 * Starts the local stack: the Auth and Firestore emulators and the mailbox, then the api in this
 * process, then the app. State (the mailbox's CA, firebase-tools' files, the app build) lives in a
 * fresh temporary directory that stop() removes. If a piece fails to start, the ones already
 * running are stopped before the error is thrown.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const projectId = options.projectId ?? 'demo-varnlow';
  const ports: StackPorts = { auth: 0, firestore: 0, firestoreControl: 0, smtp: 0, mailbox: 0, payments: 0, api: 0, app: 0, ...options.ports };
  const log = options.log ?? (() => undefined);
  const stateDir = await mkdtemp(join(tmpdir(), 'varnlow-stack-'));
  const stops: Array<() => Promise<void>> = [async () => rm(stateDir, { recursive: true, force: true })];
  const stopAll = async () => {
    for (const stop of stops.splice(0).reverse()) {
      await stop().catch((error: unknown) => log(`stop failed: ${String(error)}`));
    }
  };

  try {
    log('starting the emulators and the mailbox');
    const track = <Piece extends { stop(): Promise<void> }>(starting: Promise<Piece>) =>
      starting.then((piece) => {
        stops.push(() => piece.stop());
        return piece;
      });
    const firestoreStarting = track(startFirestoreEmulator({ port: ports.firestore, controlPort: ports.firestoreControl }));
    const authStarting = track(
      mkdir(join(stateDir, 'auth')).then(() =>
        startAuthEmulator({ projectId, port: ports.auth, workDir: join(stateDir, 'auth') }),
      ),
    );
    const mailboxStarting = track(startMailbox({ smtpPort: ports.smtp, httpPort: ports.mailbox, stateDir }));
    const paymentsStarting = track(startTestPaymentGateway({ port: ports.payments }));
    // All of them settle before a failure is thrown, so that stopAll sees every piece that did start.
    await Promise.allSettled([firestoreStarting, authStarting, mailboxStarting, paymentsStarting]);
    const firestore = await firestoreStarting;
    const auth = await authStarting;
    const mailbox = await mailboxStarting;
    const payments = await paymentsStarting;

    // The app's server listens first: its address goes into the api's CORS origins, the api's into the app.
    let appServer: AppServer | undefined;
    const appMode = options.app ?? 'dev';
    if (appMode !== false) {
      const server = await startAppServer(ports.app);
      stops.push(() => server.stop());
      appServer = server;
    }
    const appOrigin = appServer?.url ?? defaultAppOrigin;

    const apiEnv: Record<string, string> = {
      API_ENV: 'development',
      HOST: host,
      CORS_ORIGINS: appOrigin,
      LOG_LEVEL: options.apiLogLevel ?? 'info',
      FIREBASE_PROJECT_ID: projectId,
      FIREBASE_AUTH_EMULATOR_HOST: auth.host,
      FIRESTORE_EMULATOR_HOST: firestore.host,
      MAIL_ACCOUNT: mailbox.user,
      MAIL_PASSWORD: mailbox.password,
      MAIL_SENDER_NAME: 'Varnlow',
      REQUEST_MAILBOX: mailbox.requestMailbox,
      SMTP_HOST: mailbox.smtpHost,
      SMTP_PORT: String(mailbox.smtpPort),
      SMTP_CA_FILE: mailbox.caFile,
      PAYMENT_GATEWAY: 'test',
      PAYMENT_SECRET_KEY: payments.secretKey,
      PAYMENT_API_BASE: payments.url,
      FEE_AMOUNT_CENTS: '9999',
      FEE_CURRENCY: 'usd',
      ...options.apiSettings,
    };
    if (ports.api !== 0) apiEnv.PORT = String(ports.api);

    let apiUrl: string | undefined;
    let setApiDown: ((down: boolean) => Promise<void>) | undefined;
    if (options.api ?? true) {
      log('starting the api');
      const { buildApp, loadSettings } = await import('@varnlow/api');
      const destination = options.apiLogDestination?.(apiEnv);
      const settings = loadSettings(apiEnv);
      let port = ports.api;
      let running: FastifyInstance | undefined;
      // Started again on the same port after setApiDown(true): the app has that address built in.
      const start = async () => {
        const api = await buildApp(settings, {
          log: { pretty: options.prettyApiLog ?? false, ...(destination !== undefined && { destination }) },
        });
        await api.listen({ host, port });
        running = api;
        port = (api.server.address() as AddressInfo).port;
      };
      const stop = async () => {
        const api = running;
        running = undefined;
        await api?.close();
      };
      await start();
      stops.push(stop);
      setApiDown = async (down) => {
        if (down) await stop();
        else if (running === undefined) await start();
      };
      apiEnv.PORT = String(port);
      apiUrl = `http://${host}:${port}`;
    }

    let controlUrl: string | undefined;
    if (options.faultSwitches) {
      const control = await startStackControl({ setApiDown });
      stops.push(() => control.stop());
      controlUrl = control.url;
    }

    const operator = await createOperatorAccount({ projectId, authEmulatorHost: auth.host });

    const appSettings: AppSettingsJson = {
      // Without an api in the stack the app still needs an address; nothing answers there.
      apiUrl: apiUrl ?? `http://${host}:${apiEnv.PORT ?? '8787'}`,
      firebase: { apiKey: 'demo-api-key', authDomain: host, projectId, appId: 'demo-app' },
      authEmulatorUrl: auth.url,
      paymentPublishableKey: 'pk_test_' + 'varnlowlocaldevelopmentplaceholder',
      paymentMerchantId: 'merchant@varnlow.test',
      paymentMode: 'test',
      chatPageUrl: 'https://example.com/varnlow-chat',
    };

    let appBuildDir: string | undefined;
    if (appServer !== undefined && appMode === 'build') {
      log('building the app');
      appBuildDir = join(stateDir, 'app-build');
      await appServer.serveBuild(appSettings, appBuildDir);
    } else if (appServer !== undefined) {
      log('starting the app');
      await appServer.serveDev(appSettings);
    }

    return {
      projectId,
      authEmulatorHost: auth.host,
      authEmulatorUrl: auth.url,
      firestoreEmulatorHost: firestore.host,
      firestoreControlUrl: firestore.controlUrl,
      mailbox: {
        smtpHost: mailbox.smtpHost,
        smtpPort: mailbox.smtpPort,
        url: mailbox.url,
        caPem: mailbox.caPem,
        caFile: mailbox.caFile,
        user: mailbox.user,
        password: mailbox.password,
        requestMailbox: mailbox.requestMailbox,
      },
      payments: { url: payments.url, secretKey: payments.secretKey },
      apiEnv,
      appSettings,
      ...(apiUrl !== undefined && { apiUrl }),
      ...(appServer !== undefined && { appUrl: appServer.url, consoleUrl: `${appServer.url}/console.html` }),
      ...(appBuildDir !== undefined && { appBuildDir }),
      ...(controlUrl !== undefined && { controlUrl }),
      operator,
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
