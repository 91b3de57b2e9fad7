import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { freePort } from './free-port';

/** A running firebase-tools Authentication emulator (a child process). */
export interface AuthEmulator {
  /** "127.0.0.1:PORT": the value for FIREBASE_AUTH_EMULATOR_HOST. */
  host: string;
  port: number;
  /** "http://127.0.0.1:PORT" */
  url: string;
  stop(): Promise<void>;
}

export interface AuthEmulatorOptions {
  projectId: string;
  /** 0 picks a free one. */
  port: number;
  /** A directory of our own for firebase.json, the emulator's logs and firebase-tools' config. */
  workDir: string;
  /** Milliseconds to wait for the emulator to answer. */
  startTimeout?: number;
}

const startAttempts = 3;

/**
 * Starts `firebase emulators:start --only auth` with a generated firebase.json.
 * Runs offline: CI=1 skips the CLI's message-of-the-day fetch, NO_UPDATE_NOTIFIER the update check, and
 * a private XDG_CONFIG_HOME leaves usage collection off (it is opt-in and stored there). A private TMPDIR
 * keeps its hub locator file apart from other emulator suites on the machine.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  // firebase-tools needs concrete ports; with port 0 a picked port can be taken meanwhile, so retry.
  const attempts = options.port === 0 ? startAttempts : 1;
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options, options.port === 0 ? await freePort() : options.port);
    } catch (error) {
      if (attempt >= attempts) throw error;
    }
  }
}

async function startOnce(options: AuthEmulatorOptions, port: number): Promise<AuthEmulator> {
  const workDir = options.workDir;
  await mkdir(join(workDir, 'config'), { recursive: true });
  await mkdir(join(workDir, 'tmp'), { recursive: true });
  const config = {
    emulators: {
      auth: { host: '127.0.0.1', port },
      hub: { host: '127.0.0.1', port: await freePort() },
      logging: { host: '127.0.0.1', port: await freePort() },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  await writeFile(join(workDir, 'firebase.json'), JSON.stringify(config, null, 2));

  const firebaseBin = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  const child = spawn(
    process.execPath,
    [firebaseBin, 'emulators:start', '--only', 'auth', '--project', options.projectId],
    {
      cwd: workDir,
      // Own process group, so stop() can end the CLI together with anything it started.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CI: '1',
        NO_UPDATE_NOTIFIER: '1',
        XDG_CONFIG_HOME: join(workDir, 'config'),
        TMPDIR: join(workDir, 'tmp'),
        FORCE_COLOR: '0',
      },
    },
  );
  const output = collectOutput(child);
  const killOnExit = () => killGroup(child, 'SIGKILL');
  process.on('exit', killOnExit);

  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    process.off('exit', killOnExit);
    await stopGroup(child);
  };
  try {
    await waitUntilReady(url, child, options.startTimeout ?? 60_000);
  } catch (error) {
    await stop();
    throw new Error(`Auth emulator did not start: ${(error as Error).message}\n${output()}`, { cause: error });
  }
  return { host: `127.0.0.1:${port}`, port, url, stop };
}

async function waitUntilReady(url: string, child: ChildProcess, timeout: number): Promise<void> {
  const deadline = Date.now() + timeout;
  let exited = child.exitCode !== null;
  child.once('exit', () => (exited = true));
  while (Date.now() < deadline) {
    if (exited) throw new Error(`firebase-tools exited with ${child.exitCode ?? child.signalCode}`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
      if (body.authEmulator?.ready) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no answer from ${url} within ${timeout} ms`);
}

/** Keeps the last lines the CLI printed, for the error message when it does not come up. */
function collectOutput(child: ChildProcess): () => string {
  let text = '';
  const keep = (chunk: Buffer) => {
    text = (text + chunk.toString('utf8')).slice(-8_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return () => text;
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** SIGTERM to the whole group (the CLI shuts its emulators down on it), SIGKILL if it lingers. */
async function stopGroup(child: ChildProcess, grace = 5_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  killGroup(child, 'SIGTERM');
  const timer = setTimeout(() => killGroup(child, 'SIGKILL'), grace);
  await exited;
  clearTimeout(timer);
}
