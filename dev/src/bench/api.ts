import autocannon from 'autocannon';
import { apiPaths, type CreditRepairRequest } from '@varnlow/contract';
import { collections } from '@varnlow/api';
import type { StackInfo } from '../stack';
import { floorPaths, startApiProcess } from './api-process';
import { adminFirestore } from './firestore';
import type { BenchRow, BenchSection } from './report';

const CONNECTIONS = 100;
// Long enough for the JIT to settle: shorter warm-ups left the first measured run visibly slower.
const WARMUP_SECONDS = 3;
const SECONDS = 5;
/** Worker threads of the load generator, so that it keeps off the event loop of the in-process emulators. */
const LOAD_WORKERS = 2;

interface Measured {
  requestsPerSecond: number;
  p50: number;
  p99: number;
}

async function measure(url: string, headers: Record<string, string>, body: string): Promise<Measured> {
  const options = { url, method: 'POST' as const, headers, body, connections: CONNECTIONS, workers: LOAD_WORKERS };
  await autocannon({ ...options, duration: WARMUP_SECONDS });
  const result = await autocannon({ ...options, duration: SECONDS });
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) throw new Error(`${failed} failed requests to ${url} during the bench`);
  return { requestsPerSecond: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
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

interface Endpoint {
  name: string;
  path: string;
  floorPath: string;
  floorName: string;
  body: string;
  /** Run before each of the two measurements of this endpoint (api, floor). */
  arrange(): Promise<void>;
}

/** Empties the Firestore emulator, whose writes slow down as a collection grows. */
async function resetFirestore(stack: StackInfo): Promise<void> {
  const url = `${stack.firestoreControlUrl}/emulator/v1/projects/${stack.projectId}/databases/(default)/documents`;
  const answer = await fetch(url, { method: 'DELETE' });
  if (!answer.ok) throw new Error(`Firestore emulator reset failed: ${answer.status}`);
}

/**
 * The affiliate lookup and the credit repair add as the app calls them (valid ID token, one
 * Firestore query or write) beside a bare Fastify JSON route in the same process, all at the same
 * load; and beside the same Firestore call made from a bare route, which shows how much of the
 * gap is the database stand-in's. The api runs in its own process (startApiProcess).
 */
export async function benchApi(stack: StackInfo): Promise<BenchSection> {
  const api = await startApiProcess({ ...stack.apiEnv, LOG_LEVEL: 'warn' });
  try {
    const email = `bench-${Date.now()}@varnlow.test`;
    const idToken = await signUp(stack, email);
    const affiliates = adminFirestore(stack).collection(collections.affiliate);
    await resetFirestore(stack);
    await affiliates.add({ email });
    const creditRepair: CreditRepairRequest = {
      name: 'Bench Customer',
      email,
      suffix: 'Jr.',
      phone_home: '555 010 100',
      phone_mobile: '555 010 101',
    };
    const json = { 'content-type': 'application/json' };
    const endpoints: Endpoint[] = [
      {
        name: `POST ${apiPaths.affiliateLookup}`,
        path: apiPaths.affiliateLookup,
        floorPath: floorPaths.affiliateQuery,
        floorName: 'bare route + the same Firestore query',
        body: JSON.stringify({ email }),
        arrange: async () => undefined,
      },
      {
        name: `POST ${apiPaths.creditRepair}`,
        path: apiPaths.creditRepair,
        floorPath: floorPaths.creditRepairAdd,
        floorName: 'bare route + the same Firestore add',
        body: JSON.stringify(creditRepair),
        // Both sides start from an empty database.
        arrange: () => resetFirestore(stack),
      },
    ];

    const bare = await measure(`${api.floorUrl}${floorPaths.bare}`, json, JSON.stringify({ email }));
    const bareName = 'bare Fastify JSON route';
    const rows: BenchRow[] = [];
    for (const endpoint of endpoints) {
      await endpoint.arrange();
      const measured = await measure(`${api.apiUrl}${endpoint.path}`, { ...json, authorization: `Bearer ${idToken}` }, endpoint.body);
      await endpoint.arrange();
      const database = await measure(`${api.floorUrl}${endpoint.floorPath}`, json, endpoint.body);
      rows.push(
        {
          measure: `${endpoint.name}: requests/s`,
          value: measured.requestsPerSecond,
          unit: 'req/s',
          baselineName: bareName,
          baseline: bare.requestsPerSecond,
          goal: { of: 'ratio', atLeast: 0.6 },
        },
        {
          measure: `${endpoint.name}: latency p50`,
          value: measured.p50,
          unit: 'ms',
          baselineName: bareName,
          baseline: bare.p50,
        },
        {
          measure: `${endpoint.name}: latency p99`,
          value: measured.p99,
          unit: 'ms',
          baselineName: bareName,
          baseline: bare.p99,
          goal: { of: 'value', atMost: 10 },
        },
        {
          measure: `${endpoint.name}: requests/s`,
          value: measured.requestsPerSecond,
          unit: 'req/s',
          baselineName: endpoint.floorName,
          baseline: database.requestsPerSecond,
        },
        {
          measure: `${endpoint.name}: latency p99`,
          value: measured.p99,
          unit: 'ms',
          baselineName: endpoint.floorName,
          baseline: database.p99,
        },
      );
    }
    return {
      title: `api in its own process, ${CONNECTIONS} connections, ${SECONDS} s each (token check, Firestore emulator outside the process)`,
      rows,
    };
  } finally {
    await api.stop();
  }
}
