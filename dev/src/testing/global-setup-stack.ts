import type { TestProject } from 'vitest/node';
import { startStack } from '../stack';
import './provided-context';
import { secretSettings, watchForSecrets, type SecretWatch } from './secret-watch';

/** pino's number for "warn". */
const WARN = 40;

/** Shows the api's warnings and errors on the terminal, as a stack logging at "warn" would. */
function echoWarnings(line: string): void {
  try {
    if (((JSON.parse(line) as { level?: number }).level ?? WARN) >= WARN) process.stdout.write(line);
  } catch {
    process.stdout.write(line);
  }
}

/**
 * Global setup of the app suite: the whole stack, with a production build of the app and the
 * fault switches (setApiDown, setFirestoreDown). The api
 * logs everything (level "trace") into a watch for the values of its secret settings; after the
 * run, a value found fails it, naming the setting.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let watch: SecretWatch | undefined;
  const { stop, ...info } = await startStack({
    api: true,
    app: 'build',
    faultSwitches: true,
    apiLogLevel: 'trace',
    // With the database taken down, its calls give up within the tests' waits.
    apiSettings: { DATABASE_TIMEOUT_SECONDS: '3' },
    apiLogDestination: (apiEnv) => {
      watch = watchForSecrets(secretSettings(apiEnv), echoWarnings);
      return watch.destination;
    },
  });
  project.provide('stack', info);
  return async () => {
    await stop();
    if (watch === undefined || watch.lines === 0) throw new Error('the api wrote no log line during the app tests: the secret check saw nothing');
    const leaks = watch.leaks();
    if (leaks.length > 0) throw new Error(`the api's log during the app tests held the value of ${leaks.join(', ')}`);
  };
}
