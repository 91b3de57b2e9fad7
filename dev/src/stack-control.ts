import { closeServer, listenHttp, readBody, sendJson } from './http-util';

export interface StackControl {
  url: string;
  stop(): Promise<void>;
}

export interface StackSwitches {
  /** Stops the api (true) or starts it again on its port (false); absent without an api. */
  setApiDown?: (down: boolean) => Promise<void>;
}

/**
 * The stack's fault switches over HTTP on 127.0.0.1, for tests that run in other processes than
 * the stack: `PUT /api` with `{ "down": true | false }` answers once the api is stopped or
 * listening again.
 */
export async function startStackControl(switches: StackSwitches): Promise<StackControl> {
  const { server, port } = await listenHttp(0, async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (request.method !== 'PUT' || path !== '/api' || switches.setApiDown === undefined) {
      sendJson(response, 404, { error: 'not found' });
      return;
    }
    let down: unknown;
    try {
      down = (JSON.parse((await readBody(request)).toString('utf8')) as { down?: unknown } | null)?.down;
    } catch {
      down = undefined;
    }
    if (typeof down !== 'boolean') {
      sendJson(response, 400, { error: 'expected { "down": true | false }' });
      return;
    }
    try {
      await switches.setApiDown(down);
      sendJson(response, 200, { down });
    } catch (error) {
      sendJson(response, 500, { error: String(error) });
    }
  });
  return { url: `http://127.0.0.1:${port}`, stop: () => closeServer(server) };
}
