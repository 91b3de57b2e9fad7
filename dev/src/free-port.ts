import { createServer } from 'node:net';

/**
 * Asks the OS for a free TCP port on 127.0.0.1. Only for programs that cannot listen on port 0 and
 * report back (firebase-tools): there is a short window in which another process could take it.
 */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  return address.port;
}
