import { createRequire } from 'node:module';
import type * as FirestoreEmulatorPackage from '@firestore-emulator/server';
import { closeServer, listenHttp, readBody, sendJson } from './http-util';

/** A running in-process Firestore emulator with its HTTP control server. */
export interface FirestoreEmulator {
  /** "127.0.0.1:PORT": the value for FIRESTORE_EMULATOR_HOST. */
  host: string;
  port: number;
  /** Base URL of the control server (reset call). */
  controlUrl: string;
  /** Empties every project's documents. */
  reset(): void;
  /**
   * Takes the emulator out of reach (true: its port refuses connections, open ones are closed)
   * or back on the same port with the same documents (false). Also `PUT <controlUrl>/fault`
   * with `{ "down": boolean }`, for tests in other processes.
   */
  setDown(down: boolean): Promise<void>;
  stop(): Promise<void>;
}

export interface FirestoreEmulatorOptions {
  /** gRPC port; 0 picks a free one. */
  port: number;
  /** Port of the HTTP control server; 0 picks a free one. */
  controlPort: number;
}

/** The part of @grpc/grpc-js's Server used here. */
interface GrpcServer {
  bindAsync(address: string, credentials: unknown, callback: (error: Error | null, port: number) => void): void;
  drain(address: string, graceTimeMs: number): void;
  unbind(address: string): void;
}

/**
 * Starts @firestore-emulator/server inside this process.
 *
 * Its own `start(port)` always binds 0.0.0.0 and does not report the port it got, so we bind its gRPC
 * server ourselves on 127.0.0.1 (an unauthenticated database must not be reachable from the network).
 * The credentials object has to come from the same copy of @grpc/grpc-js the package uses, because
 * grpc-js checks it with `instanceof`.
 */
export async function startFirestoreEmulator(options: FirestoreEmulatorOptions): Promise<FirestoreEmulator> {
  const localRequire = createRequire(import.meta.url);
  // Its ES module build imports files without extensions, which Node's ESM loader (under Vitest)
  // cannot resolve; the CommonJS build works everywhere.
  const emulatorPackage = localRequire('@firestore-emulator/server') as typeof FirestoreEmulatorPackage;
  replaceWholeOnSet(emulatorPackage.FirestoreStateDocument);
  const emulator = new emulatorPackage.FirestoreServer();
  const grpcServer = (emulator as unknown as { server: GrpcServer }).server;
  const packageRequire = createRequire(localRequire.resolve('@firestore-emulator/server'));
  const grpc = packageRequire('@grpc/grpc-js') as { ServerCredentials: { createInsecure(): unknown } };

  const bind = (port: number) =>
    new Promise<number>((resolve, reject) => {
      grpcServer.bindAsync(`127.0.0.1:${port}`, grpc.ServerCredentials.createInsecure(), (error, bound) =>
        error ? reject(error) : resolve(bound),
      );
    });
  const port = await bind(options.port);
  const address = `127.0.0.1:${port}`;
  let down = false;
  const setDown = async (wanted: boolean) => {
    if (wanted === down) return;
    if (wanted) {
      // Open connections first (at once, no grace), then the listening port.
      grpcServer.drain(address, 0);
      grpcServer.unbind(address);
    } else {
      await bind(port);
    }
    down = wanted;
  };

  // The official emulator's reset call; this emulator keeps one state for all projects, so it empties all.
  const resetPath = /^\/emulator\/v1\/projects\/[^/]+\/databases\/\(default\)\/documents\/?$/;
  let control;
  try {
    control = await listenHttp(options.controlPort, (request, response) => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      if (request.method === 'DELETE' && resetPath.test(decodeURIComponent(path))) {
        emulator.state.clear();
        sendJson(response, 200, {});
      } else if (request.method === 'PUT' && path === '/fault') {
        readBody(request)
          .then((body) => JSON.parse(body.toString('utf8')) as unknown)
          .then(
          (body) => {
            const wanted = (body as { down?: unknown } | null)?.down;
            if (typeof wanted !== 'boolean') return sendJson(response, 400, { error: 'expected { "down": true | false }' });
            return setDown(wanted).then(() => sendJson(response, 200, { down: wanted }));
          },
          () => sendJson(response, 400, { error: 'expected JSON' }),
        ).catch((error: unknown) => sendJson(response, 500, { error: String(error) }));
      } else if (request.method === 'GET' && path === '/') {
        sendJson(response, 200, { ok: true });
      } else {
        sendJson(response, 404, { error: 'not found' });
      }
    });
  } catch (error) {
    emulator.stop();
    throw error;
  }

  return {
    host: `127.0.0.1:${port}`,
    port,
    controlUrl: `http://127.0.0.1:${control.port}`,
    reset: () => emulator.state.clear(),
    setDown,
    async stop() {
      emulator.stop();
      await closeServer(control.server);
    },
  };
}

type FirestoreStateDocumentClass = typeof FirestoreEmulatorPackage.FirestoreStateDocument;
const setReplacesWhole = Symbol.for('varnlow.firestore-emulator.set-replaces-whole');

/**
 * A write without an update mask (firebase-admin's `set()` without `merge`) must replace the
 * document whole, as Cloud Firestore does; the emulator merges the new fields into the old ones
 * instead, which would keep fields a "replace" is meant to drop. Patched once per process.
 */
function replaceWholeOnSet(documentClass: FirestoreStateDocumentClass): void {
  const prototype = documentClass.prototype as unknown as Record<symbol, boolean> & {
    fields: Record<string, unknown>;
    set(this: unknown, date: Date, fields: Record<string, unknown>, updateMask?: string[]): void;
  };
  if (prototype[setReplacesWhole]) return;
  const mergingSet = prototype.set;
  prototype.set = function (this: { fields: Record<string, unknown> }, date, fields, updateMask) {
    if (updateMask === undefined) this.fields = {};
    mergingSet.call(this, date, fields, updateMask);
  };
  prototype[setReplacesWhole] = true;
}
