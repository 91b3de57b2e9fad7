import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Routes of the floor server beside the api in its process. */
export const floorPaths = {
  /** A bare Fastify JSON route: no token, no schema, no database. */
  bare: '/bare',
  /** The affiliate lookup's Firestore query alone, body { email }. */
  affiliateQuery: '/bare/affiliate-query',
  /** The credit repair add's Firestore write alone, body the five texts. */
  creditRepairAdd: '/bare/credit-repair-add',
} as const;

export type ApiProcessRequest =
  | { type: 'start'; env: Record<string, string> }
  | { type: 'memory' }
  | { type: 'stop' };

export type ApiProcessReply =
  | { type: 'ready'; apiUrl: string; floorUrl: string }
  | { type: 'failed'; message: string }
  | { type: 'memory'; usage: NodeJS.MemoryUsage };

/** The api in a process of its own, with the floor routes beside it. */
export interface ApiProcess {
  apiUrl: string;
  /** Base URL of the floor server; its routes are `floorPaths`. */
  floorUrl: string;
  /** The process's memory after a full garbage collection. */
  memory(): Promise<NodeJS.MemoryUsage>;
  stop(): Promise<void>;
}

const entry = fileURLToPath(new URL('./api-process-main.ts', import.meta.url));

function nextReply<Type extends ApiProcessReply['type']>(
  child: ChildProcess,
  type: Type,
): Promise<Extract<ApiProcessReply, { type: Type }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: ApiProcessReply) => {
      if (message.type === 'failed') {
        done();
        reject(new Error(`the api process failed: ${message.message}`));
      } else if (message.type === type) {
        done();
        resolve(message as Extract<ApiProcessReply, { type: Type }>);
      }
    };
    const onExit = (code: number | null) => {
      done();
      reject(new Error(`the api process ended (exit code ${code})`));
    };
    const done = () => {
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    child.on('message', onMessage);
    child.on('exit', onExit);
  });
}

/**
 * Forks the api with `env` (the stack's apiEnv, with changes) into its own Node process, the way
 * it runs deployed: what the bench and the load run measure is then the api's own work and
 * memory, not the in-process emulators' or the load generator's. Same loader as this process
 * (tsx), plus --expose-gc for steady memory figures.
 */
export async function startApiProcess(env: Record<string, string>): Promise<ApiProcess> {
  const child = fork(entry, [], {
    execArgv: [...process.execArgv, '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const killOnExit = () => child.kill('SIGKILL');
  process.on('exit', killOnExit);
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    process.off('exit', killOnExit);
    if (child.exitCode === null && child.signalCode === null) {
      if (child.connected) child.send({ type: 'stop' } satisfies ApiProcessRequest);
      else child.kill('SIGTERM');
      await ended;
    }
  };
  try {
    const ready = nextReply(child, 'ready');
    child.send({ type: 'start', env } satisfies ApiProcessRequest);
    const { apiUrl, floorUrl } = await ready;
    return {
      apiUrl,
      floorUrl,
      async memory() {
        const reply = nextReply(child, 'memory');
        child.send({ type: 'memory' } satisfies ApiProcessRequest);
        return (await reply).usage;
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
