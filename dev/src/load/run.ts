import autocannon from 'autocannon';
import { apiPaths, mailParts, type CreditRepairRequest, type ProfileRequest } from '@varnlow/contract';
import { signUp } from '../bench/api';
import { startApiProcess } from '../bench/api-process';
import { startStack } from '../stack';

// `npm run load` (not part of `npm test`): a mix of the app's requests against a local stack of
// its own, on free ports, with the api in its own process as deployed. Prints the answers by
// status (the 429s of the mail rate limit apart: they are designed) and the api's memory before
// and after. Exits with 1 when an answer other than a designed 429 was not a success, or when the
// heap in use after a full collection grew past the goal.

const REQUESTS = 20_000;
// Long enough for the api's pools (the Firestore client's channels above all) to reach the size this
// load needs: the step up to it is the process settling, not growth, and is printed on its own.
const WARMUP_REQUESTS = 5_000;
const CONNECTIONS = 200;
const USERS = 20;
const MEMORY_GROWTH_GOAL_MB = 30;
/** Worker threads of the load generator, so that it keeps off the event loop of the in-process emulators. */
const LOAD_WORKERS = 2;

interface MixedRequest {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

const boundary = 'varnlow-load-boundary';

/** A request mail as the app's funding form sends it (multipart/form-data, no file). */
function mailBody(): string {
  const part = (name: string, value: string) =>
    `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return (
    part(mailParts.subject, 'Funding (Personal) Data') +
    part(mailParts.body, 'Name:\t Load Test\nEmail:\t \nPhone:\t 555 010 123\nTime:\t after 5\nAmount:\t 500\nCredit:\t 640\nType of Loan:\tauto') +
    `--${boundary}--\r\n`
  );
}

/** What one signed-in user of the app sends: home screens, the own name, a profile, requests, the fee. */
function userRequests(email: string, idToken: string): MixedRequest[] {
  const auth = { authorization: `Bearer ${idToken}` };
  const json = { ...auth, 'content-type': 'application/json' };
  const profile: ProfileRequest = { name: 'Load Test', email, mobile: '+1 555 010 123' };
  const creditRepair: CreditRepairRequest = { name: 'Load Test', email, suffix: '', phone_home: '555 010 100', phone_mobile: '555 010 101' };
  return [
    { method: 'POST', path: apiPaths.affiliateLookup, headers: json, body: JSON.stringify({ email }) },
    { method: 'POST', path: apiPaths.profileName, headers: json, body: JSON.stringify({ email }) },
    { method: 'GET', path: apiPaths.fee, headers: auth },
    { method: 'POST', path: apiPaths.affiliateLookup, headers: json, body: JSON.stringify({ email: `other-${email}` }) },
    { method: 'PUT', path: apiPaths.profile, headers: json, body: JSON.stringify(profile) },
    { method: 'POST', path: apiPaths.creditRepair, headers: json, body: JSON.stringify(creditRepair) },
    { method: 'POST', path: apiPaths.feePayments, headers: json, body: JSON.stringify({ email }) },
    { method: 'POST', path: apiPaths.mail, headers: { ...auth, 'content-type': `multipart/form-data; boundary=${boundary}` }, body: mailBody() },
    { method: 'GET', path: apiPaths.health, headers: {} },
  ];
}

const megabytes = (bytes: number) => bytes / (1024 * 1024);

/** Runs the load against a stack of its own; resolves to whether every goal that decides the exit code was met. */
async function main(): Promise<boolean> {
  const stack = await startStack({ api: false, app: false, apiLogLevel: 'warn', log: (line) => console.error(line) });
  try {
    const api = await startApiProcess({ ...stack.apiEnv, LOG_LEVEL: 'warn' });
    try {
      const requests: MixedRequest[] = [];
      for (let user = 0; user < USERS; user++) {
        const email = `load-${Date.now()}-${user}@varnlow.test`;
        const idToken = await signUp(stack, email);
        // The user's own record first, so that the name lookup finds one (as after sign-up).
        const answer = await fetch(`${api.apiUrl}${apiPaths.profile}`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
          body: JSON.stringify({ name: 'Load Test', email, mobile: '' }),
        });
        if (answer.status !== 204) throw new Error(`arranging user ${email}: PUT ${apiPaths.profile} answered ${answer.status}`);
        requests.push(...userRequests(email, idToken));
      }
      const run = (amount: number) =>
        autocannon({ url: api.apiUrl, connections: CONNECTIONS, amount, workers: LOAD_WORKERS, requests, timeout: 30 });

      // A first pass warms the JIT, the connection pools and the account cache; memory is compared after it.
      const atStart = await api.memory();
      await run(WARMUP_REQUESTS);
      const before = await api.memory();
      const started = performance.now();
      const result = await run(REQUESTS);
      const seconds = (performance.now() - started) / 1000;
      const after = await api.memory();

      const byStatus = Object.entries(result.statusCodeStats as unknown as Record<string, { count: number }>)
        .map(([status, { count }]) => [Number(status), count] as const)
        .sort(([a], [b]) => a - b);
      const limited = byStatus.find(([status]) => status === 429)?.[1] ?? 0;
      const errors = byStatus.filter(([status]) => status >= 400 && status !== 429);
      const answered = byStatus.reduce((sum, [, count]) => sum + count, 0);
      const rssGrowthMb = megabytes(after.rss - before.rss);
      const heapGrowthMb = megabytes(after.heapUsed - before.heapUsed);

      console.log(`load: ${answered.toLocaleString('en-US')} requests answered of ${REQUESTS.toLocaleString('en-US')}, ${CONNECTIONS} connections, ${USERS} users, ${seconds.toFixed(1)} s (${Math.round(answered / seconds)} req/s)`);
      console.log(`mix per user: ${userRequests('', '').map((request) => `${request.method} ${request.path}`).join(', ')}`);
      console.log('answers by status:');
      for (const [status, count] of byStatus) {
        const note = status === 429 ? '  (mail rate limit: designed)' : status >= 400 ? '  ERROR' : '';
        console.log(`  ${status}: ${count.toLocaleString('en-US')}${note}`);
      }
      console.log(`  socket errors: ${result.errors}, timeouts: ${result.timeouts}`);
      console.log(`errors (not counting ${limited.toLocaleString('en-US')} designed 429s): ${errors.reduce((sum, [, count]) => sum + count, 0) + result.errors + result.timeouts}  (goal: 0)`);
      console.log('api memory after a full garbage collection:');
      console.log(`  at start: rss ${megabytes(atStart.rss).toFixed(1)} MB, heap used ${megabytes(atStart.heapUsed).toFixed(1)} MB`);
      console.log(`  after ${WARMUP_REQUESTS.toLocaleString('en-US')} warm-up requests (before): rss ${megabytes(before.rss).toFixed(1)} MB, heap used ${megabytes(before.heapUsed).toFixed(1)} MB`);
      console.log(`  after the ${REQUESTS.toLocaleString('en-US')} (after): rss ${megabytes(after.rss).toFixed(1)} MB, heap used ${megabytes(after.heapUsed).toFixed(1)} MB`);
      const verdict = (growth: number) => (growth < MEMORY_GROWTH_GOAL_MB ? 'met' : 'MISSED');
      console.log(`  growth of heap used: ${heapGrowthMb.toFixed(1)} MB  (goal under ${MEMORY_GROWTH_GOAL_MB} MB: ${verdict(heapGrowthMb)})`);
      console.log(`  growth of rss:       ${rssGrowthMb.toFixed(1)} MB  (goal under ${MEMORY_GROWTH_GOAL_MB} MB: ${verdict(rssGrowthMb)})`);
      // What stays after a full collection is the heap used; the rss also holds pages V8 and the
      // allocator keep for reuse after the busiest moment, which further runs reuse instead of adding to.
      return errors.length === 0 && result.errors + result.timeouts === 0 && answered >= REQUESTS && heapGrowthMb < MEMORY_GROWTH_GOAL_MB;
    } finally {
      await api.stop();
    }
  } finally {
    await stack.stop();
  }
}

process.exitCode = (await main()) ? 0 : 1;
