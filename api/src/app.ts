import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { loggerOptions, type LogOptions } from './logger';
import authPlugin, { type SignInCheck } from './plugins/auth';
import errorsPlugin, { answerClientError, answerFrameworkError } from './plugins/errors';
import firebasePlugin from './plugins/firebase';
import mailerPlugin from './plugins/mailer';
import paymentsPlugin from './plugins/payments';
import recordsPlugin from './plugins/records';
import type { RoutePlugin } from './route-plugin';
import affiliatesRoutes from './routes/affiliates/index';
import creditRepairRoutes from './routes/credit-repair/index';
import feePaymentsRoutes from './routes/fee-payments/index';
import healthRoutes from './routes/health/index';
import mailRoutes from './routes/mail/index';
import operatorRoutes from './routes/operator/index';
import profileRoutes from './routes/profile/index';
import type { Settings } from './settings';
import { zodSerializerCompiler, zodValidatorCompiler, type ZodTypeProvider } from './zod-schemas';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

/**
 * Largest body a JSON route reads. Five record fields of 10,000 characters at up to four
 * UTF-8 bytes each, plus the JSON around them, fit; multipart routes set their own limits.
 */
export const JSON_BODY_LIMIT_BYTES = 256 * 1024;

/**
 * Route folders served under /v1, each behind the ID token check: [prefix, routes, account
 * check]. "recent" accepts an account state looked up within SIGN_IN_RECHECK_SECONDS (the
 * everyday calls of the app: lookups, the own profile, a consultation request); "fresh" looks
 * the account up on every request, where a revoked session must stop at once: money (fee
 * payments), the request mails with customers' tax papers, and the operator's view of everyone.
 */
const v1Routes: Array<[prefix: string, routes: RoutePlugin, check: SignInCheck]> = [
  ['/affiliates', affiliatesRoutes, 'recent'],
  ['/mail', mailRoutes, 'fresh'],
  ['/profile', profileRoutes, 'recent'],
  ['/credit-repair', creditRepairRoutes, 'recent'],
  ['/fee-payments', feePaymentsRoutes, 'fresh'],
  ['/operator', operatorRoutes, 'fresh'],
];

/** Route folders served without a token. */
const publicRoutes: RoutePlugin[] = [healthRoutes];

export interface BuildOptions {
  log?: LogOptions;
}

/**
 * Builds one api instance: external plugins, then ours (errors, firebase, records), then the
 * routes. Every instance has its own firebase-admin app and is cleaned up by `close()`.
 */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(settings, options.log),
    bodyLimit: JSON_BODY_LIMIT_BYTES,
    // Apply when the instance listens itself (server.ts): a whole request, a mail with a large
    // attachment from a slow phone included, must arrive within two minutes.
    requestTimeout: 120_000,
    connectionTimeout: 130_000,
    keepAliveTimeout: 5_000,
    // Refusals of the router and of Node's HTTP parser in the api's error shape too.
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  }).withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(zodValidatorCompiler);
  app.setSerializerCompiler(zodSerializerCompiler);
  app.decorate('settings', settings);
  // JSON routes take JSON only: a text body is a 415, not a string the schema then refuses.
  app.removeContentTypeParser('text/plain');

  try {
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST', 'PUT'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      // The file name of a download (the operator console's CSV export).
      exposedHeaders: ['Content-Disposition'],
      maxAge: 600,
    });
    // Off by default; a route opts in with `config: { rateLimit: { max, timeWindow } }`.
    await app.register(rateLimit, { global: false });

    await app.register(errorsPlugin);
    await app.register(firebasePlugin);
    await app.register(recordsPlugin);
    await app.register(paymentsPlugin);
    await app.register(mailerPlugin);

    for (const routes of publicRoutes) await app.register(routes);
    await app.register(authPlugin);
    await app.register(
      async (v1) => {
        for (const [prefix, routes, check] of v1Routes) {
          await v1.register(async (folder) => {
            folder.addHook('onRequest', check === 'fresh' ? folder.verifyCallerFresh : folder.verifyCaller);
            await folder.register(routes, { prefix });
          });
        }
      },
      { prefix: '/v1' },
    );
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}
