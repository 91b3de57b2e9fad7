import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { apiPaths } from '@varnlow/contract';
import { buildApp, collections, loadSettings } from '@varnlow/api';
import type { StackInfo } from '../stack';
import type { BenchRow, BenchSection } from './report';

const CONNECTIONS = 100;
const WARMUP_SECONDS = 1;
const SECONDS = 5;

interface Measured {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  non2xx: number;
}

async function measure(url: string, headers: Record<string, string>, body: string): Promise<Measured> {
  const options = { url, method: 'POST' as const, headers, body, connections: CONNECTIONS };
  await autocannon({ ...options, duration: WARMUP_SECONDS });
  const result = await autocannon({ ...options, duration: SECONDS });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx + result.errors + result.timeouts,
  };
}

/** A new e-mail/password account on the Auth emulator and its ID token. */
export async function signUp(stack: StackInfo, email: string): Promise<string> {
  const answer = await fetch(
    `${stack.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${stack.appSettings.firebase.apiKey}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'bench-password', returnSecureToken: true }),
    },
  );
  if (!answer.ok) throw new Error(`Auth emulator sign-up failed: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { idToken: string }).idToken;
}

/**
 * The affiliate lookup as the app calls it (valid ID token, one Firestore query) against a bare
 * Fastify JSON route in the same process, both at the same load.
 */
export async function benchApi(stack: StackInfo): Promise<BenchSection> {
  const api = await buildApp(loadSettings({ ...stack.apiEnv, LOG_LEVEL: 'warn' }));
  const bare = Fastify({ logger: false });
  bare.post('/bare', async () => ({ exists: false }));
  try {
    await api.listen({ host: '127.0.0.1', port: 0 });
    await bare.listen({ host: '127.0.0.1', port: 0 });
    const origin = (server: typeof api.server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

    const email = `bench-${Date.now()}@varnlow.test`;
    const idToken = await signUp(stack, email);
    await api.firebase.firestore.collection(collections.affiliate).add({ email });
    const body = JSON.stringify({ email });
    const json = { 'content-type': 'application/json' };

    const baseline = await measure(`${origin(bare.server)}/bare`, json, body);
    const lookup = await measure(`${origin(api.server)}${apiPaths.affiliateLookup}`, { ...json, authorization: `Bearer ${idToken}` }, body);
    if (lookup.non2xx > 0 || baseline.non2xx > 0) {
      throw new Error(`failed requests during the bench: lookup ${lookup.non2xx}, bare ${baseline.non2xx}`);
    }

    const name = `POST ${apiPaths.affiliateLookup}`;
    const bareName = 'bare Fastify JSON route';
    const rows: BenchRow[] = [
      { measure: `${name}: requests/s`, value: lookup.requestsPerSecond, unit: 'req/s', baselineName: bareName, baseline: baseline.requestsPerSecond },
      { measure: `${name}: latency p50`, value: lookup.p50, unit: 'ms', baselineName: bareName, baseline: baseline.p50 },
      { measure: `${name}: latency p99`, value: lookup.p99, unit: 'ms', baselineName: bareName, baseline: baseline.p99 },
    ];
    return { title: `api, ${CONNECTIONS} connections, ${SECONDS} s each (token check + Firestore emulator query)`, rows };
  } finally {
    await bare.close();
    await api.close();
  }
}
