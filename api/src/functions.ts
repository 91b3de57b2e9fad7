import { IncomingMessage, type ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { onRequest } from 'firebase-functions/v2/https';
import { buildApp } from './app';
import { loadSettings, secretSettingNames, type Settings } from './settings';

// Cloud Functions entry: the same Fastify app as server.ts, built once per function instance
// and handed each request through `app.routing`.

/** What the functions framework passes: a Node request whose body it has already read. */
type FrameworkRequest = IncomingMessage & { rawBody?: Buffer };

/**
 * The framework reads every body before our handler runs (keeping it as `rawBody`), so the
 * request stream is spent. Fastify, the multipart parser included, reads bodies from the
 * stream: give it a fresh request on the same socket that replays the bytes. Those bytes are
 * already decoded, so the headers say so.
 */
function replayBody(request: FrameworkRequest): IncomingMessage {
  const body = request.rawBody;
  if (!Buffer.isBuffer(body)) return request;
  const replay = new IncomingMessage(request.socket);
  replay.method = request.method;
  replay.url = request.url;
  replay.httpVersion = request.httpVersion;
  replay.httpVersionMajor = request.httpVersionMajor;
  replay.httpVersionMinor = request.httpVersionMinor;
  const headers = { ...request.headers, 'content-length': String(body.length) };
  delete headers['content-encoding'];
  delete headers['transfer-encoding'];
  replay.headers = headers;
  replay.push(body);
  replay.push(null);
  // Normally set by the HTTP parser; without it, the spent replay counts as aborted when it is
  // destroyed, and Node destroys the shared socket before the answer is written.
  replay.complete = true;
  return replay;
}

export interface RequestHandler {
  (request: FrameworkRequest, response: ServerResponse): Promise<void>;
  /** Closes the app if it was built (for embedders and tests; a function instance never closes). */
  close(): Promise<void>;
}

/** A request handler that builds the api on first use (and again after a failed build). */
export function createRequestHandler(readSettings: () => Settings): RequestHandler {
  let ready: Promise<FastifyInstance> | undefined;
  const handle = async (request: FrameworkRequest, response: ServerResponse) => {
    let app: FastifyInstance;
    try {
      ready ??= Promise.resolve()
        .then(() => buildApp(readSettings()))
        .then(async (built) => {
          await built.ready();
          return built;
        });
      app = await ready;
    } catch (error) {
      ready = undefined;
      console.error('The api could not start:', (error as Error).message);
      response.statusCode = 500;
      response.setHeader('content-type', 'application/json; charset=utf-8');
      response.end(JSON.stringify({ error: { code: 'internal', message: 'Something went wrong on the server.' } }));
      return;
    }
    app.routing(replayBody(request), response);
  };
  return Object.assign(handle, {
    async close() {
      const building = ready;
      ready = undefined;
      if (building) await (await building.catch(() => undefined))?.close();
    },
  });
}

/** The deployed function; the secret settings come from Secret Manager as environment variables. */
export const api = onRequest(
  { secrets: [...secretSettingNames] },
  createRequestHandler(() => loadSettings(process.env)),
);
