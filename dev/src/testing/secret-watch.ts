import { Writable } from 'node:stream';
import { secretSettingNames } from '@varnlow/api';

/** A secret setting of the api and its value in one environment. */
export interface SecretSetting {
  name: string;
  value: string;
}

/** Shorter values could turn up in a log or a bundle by chance, so a check for them means nothing. */
const SHORTEST_CHECKABLE = 8;

/**
 * Every setting the api marks secret (`secretSettingNames`), with its value in `apiEnv`. Throws
 * when one is missing or too short to be looked for, so that a check over them cannot pass by
 * having nothing to look for.
 */
export function secretSettings(apiEnv: Record<string, string | undefined>): SecretSetting[] {
  return secretSettingNames.map((name) => {
    const value = apiEnv[name];
    if (value === undefined || value.length < SHORTEST_CHECKABLE) {
      throw new Error(`the secret setting ${name} is unset or shorter than ${SHORTEST_CHECKABLE} characters: nothing to look for`);
    }
    return { name, value };
  });
}

/** A log destination that looks for secret values in every line written to it. */
export interface SecretWatch {
  /** Give it to the api as its log destination (`buildApp(settings, { log: { destination } })`). */
  destination: Writable;
  /** How many lines it has seen. */
  readonly lines: number;
  /** Names of the secret settings whose value was in some line, each once. */
  leaks(): string[];
}

/**
 * Watches an api's log for the values of `secrets`, line by line, keeping nothing but the names
 * found. `echo` receives each line too (e.g. to show warnings on the terminal).
 */
export function watchForSecrets(secrets: SecretSetting[], echo?: (line: string) => void): SecretWatch {
  const found = new Set<string>();
  let lines = 0;
  const destination = new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      const text = String(chunk);
      lines++;
      for (const secret of secrets) if (text.includes(secret.value)) found.add(secret.name);
      echo?.(text);
      done();
    },
  });
  return {
    destination,
    get lines() {
      return lines;
    },
    leaks: () => [...found],
  };
}
