import type { FastifyServerOptions } from 'fastify';
import type { DestinationStream } from 'pino';
import { secretSettingKeys, type Settings } from './settings';

export interface LogOptions {
  /** Human-readable lines through pino-pretty; only for a terminal (it is a dev dependency). */
  pretty?: boolean;
  /** Where the JSON lines go instead of stdout (tests read them back). */
  destination?: DestinationStream;
}

const CENSOR = '[redacted]';

// Paths a secret could sit at in a logged object: the request's credentials, the settings
// object (or one nested a level down), and the usual names of passwords and tokens.
function redactPaths(): string[] {
  const secretNames = [...secretSettingKeys, 'password', 'pass', 'idToken', 'token', 'authorization'];
  return [
    'req.headers.authorization',
    'req.headers.cookie',
    'headers.authorization',
    'headers.cookie',
    ...secretNames,
    ...secretNames.map((name) => `*.${name}`),
    ...secretNames.map((name) => `*.*.${name}`),
  ];
}

/** The Fastify `logger` option: pino at the configured level, secrets redacted. */
export function loggerOptions(settings: Settings, options: LogOptions = {}): FastifyServerOptions['logger'] {
  const base = {
    level: settings.logLevel,
    redact: { paths: redactPaths(), censor: CENSOR },
  };
  if (options.destination) return { ...base, stream: options.destination };
  if (options.pretty) {
    return {
      ...base,
      transport: { target: 'pino-pretty', options: { translateTime: 'HH:MM:ss', ignore: 'pid,hostname' } },
    };
  }
  return base;
}
