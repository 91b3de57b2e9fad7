import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { buildApp, loadSettings } from '@varnlow/api';
import type { CreditRepairRequest } from '@varnlow/contract';
import { floorPaths, type ApiProcessReply, type ApiProcessRequest } from './api-process';

// The child process that `startApiProcess` forks: the api as it runs in production, a process of
// its own with the database and the mail server elsewhere, and beside it, in the same process,
// the floors it is measured against. It answers its parent over the IPC channel.

// Deployed, the api is bundled JavaScript without source maps at run time; tsx turns them on, which
// makes every captured stack (the Firestore client captures one per query) cost a source-map walk.
process.setSourceMapsEnabled(false);

const send = (message: ApiProcessReply) => process.send?.(message);

async function start(env: Record<string, string>): Promise<() => Promise<void>> {
  const api = await buildApp(loadSettings(env));
  const floor = Fastify({ logger: false });
  floor.post(floorPaths.bare, async () => ({ exists: false }));
  // The same database calls the routes make, through the api's own repository, with no token
  // check, no schema and no error handling: what the database alone allows.
  floor.post(floorPaths.affiliateQuery, async (request) => ({
    exists: await api.records.affiliateExists((request.body as { email: string }).email),
  }));
  floor.post(floorPaths.creditRepairAdd, async (request, reply) => {
    await api.records.addCreditRepair(request.body as CreditRepairRequest);
    return reply.code(201).send();
  });
  await api.listen({ host: '127.0.0.1', port: 0 });
  await floor.listen({ host: '127.0.0.1', port: 0 });
  const url = (server: typeof api.server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  send({ type: 'ready', apiUrl: url(api.server), floorUrl: url(floor.server) });
  return async () => {
    await floor.close();
    await api.close();
  };
}

let stop: (() => Promise<void>) | undefined;
const leave = () => void (stop?.() ?? Promise.resolve()).finally(() => process.exit(0));

process.on('message', (message: ApiProcessRequest) => {
  switch (message.type) {
    case 'start':
      start(message.env).then(
        (stopper) => (stop = stopper),
        (error: unknown) => send({ type: 'failed', message: error instanceof Error ? (error.stack ?? error.message) : String(error) }),
      );
      break;
    case 'memory':
      // After a full collection, so that before and after compare what stays, not what waits.
      globalThis.gc?.();
      send({ type: 'memory', usage: process.memoryUsage() });
      break;
    case 'stop':
      leave();
      break;
  }
});
// The parent went away: leave too.
process.on('disconnect', leave);
