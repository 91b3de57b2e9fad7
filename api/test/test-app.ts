import { randomUUID } from 'node:crypto';
import { secretSettings, stackInfo, watchForSecrets } from '@varnlow/dev/testing';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import errorsPlugin from '../src/plugins/errors';
import firebasePlugin from '../src/plugins/firebase';
import { loadSettings, type Settings } from '../src/settings';
import { zodSerializerCompiler, zodValidatorCompiler } from '../src/zod-schemas';

/** The api's settings for the suite's running emulators and mailbox, quiet unless overridden. */
export function testSettings(overrides: Record<string, string> = {}): Settings {
  return loadSettings({ ...stackInfo().apiEnv, LOG_LEVEL: 'silent', ...overrides });
}

/**
 * A fresh api instance against the suite's stack; call `close()` when done. It logs everything
 * (level "trace", unless overridden) into a watch for the values of its secret settings, and its
 * close fails naming any setting whose value was in a log line.
 */
export async function buildTestApp(overrides: Record<string, string> = {}): Promise<FastifyInstance> {
  const env = { ...stackInfo().apiEnv, LOG_LEVEL: 'trace', ...overrides };
  const watch = watchForSecrets(secretSettings(env));
  const app = await buildApp(loadSettings(env), { log: { destination: watch.destination } });
  app.addHook('onClose', async () => {
    const leaks = watch.leaks();
    if (leaks.length > 0) throw new Error(`the api's log held the value of ${leaks.join(', ')}`);
  });
  return app;
}

/**
 * A bare Fastify with the api's schema compilers, error handler and firebase plugin, for
 * testing one plugin with routes of the test's own. `register` adds them before ready.
 */
export async function buildPluginApp(register: (app: FastifyInstance) => Promise<void>): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  app.setValidatorCompiler(zodValidatorCompiler);
  app.setSerializerCompiler(zodSerializerCompiler);
  app.decorate('settings', testSettings());
  await app.register(errorsPlugin);
  await app.register(firebasePlugin);
  await register(app);
  await app.ready();
  return app;
}

/** An e-mail no other test uses, in the letter case given by `tag`. */
export function uniqueEmail(tag: string): string {
  return `${tag}-${randomUUID().slice(0, 8)}@varnlow.test`;
}
