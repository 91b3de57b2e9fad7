import { randomUUID } from 'node:crypto';
import { apiPaths, type CreditRepairListAnswer, type OperatorFeePaymentListAnswer } from '@varnlow/contract';
import { adminFirestore, createUser, signInUser, type TestUser } from '@varnlow/dev/testing';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { collections } from '../../../src/plugins/records';
import { setOperatorRights } from '../../../src/operator-rights';
import { buildTestApp, uniqueEmail } from '../../test-app';

const password = 'password-123';

let app: FastifyInstance;
let customer: TestUser;
let operator: TestUser;

beforeAll(async () => {
  app = await buildTestApp();
  customer = await createUser(uniqueEmail('customer'), password);
  const email = uniqueEmail('operator');
  await createUser(email, password);
  await setOperatorRights(app.firebase.auth, email, true);
  // A token minted after the grant carries the claim.
  operator = await signInUser(email, password);
});
afterAll(async () => {
  await app.close();
});

function call(user: TestUser | undefined, options: InjectOptions) {
  return app.inject({
    ...options,
    headers: { ...options.headers, ...(user && { authorization: `Bearer ${user.idToken}` }) },
  });
}

describe('operator access', () => {
  const endpoints: Array<[string, InjectOptions]> = [
    ['list credit repair requests', { method: 'GET', url: apiPaths.operatorCreditRepair }],
    ['export credit repair requests', { method: 'GET', url: `${apiPaths.operatorCreditRepairExport}?q=x` }],
    ['list affiliates', { method: 'GET', url: apiPaths.operatorAffiliates }],
    ['add an affiliate', { method: 'POST', url: apiPaths.operatorAffiliates, payload: { email: 'refused@varnlow.test' } }],
    ['remove an affiliate', { method: 'POST', url: apiPaths.operatorAffiliatesRemove, payload: { email: 'refused@varnlow.test' } }],
    ['list fee payments', { method: 'GET', url: apiPaths.operatorFeePayments }],
  ];
  const cases = endpoints.flatMap(([name, options]) => [
    [name, 'no token', 401, 'unauthenticated', options] as const,
    [name, 'a customer token', 403, 'forbidden', options] as const,
  ]);

  it.each(cases)('%s with %s: %i, the records untouched', async (_name, who, status, code, options) => {
    const touched = [
      vi.spyOn(app.records, 'listCreditRepairs'),
      vi.spyOn(app.records, 'listAffiliateEmails'),
      vi.spyOn(app.records, 'addAffiliate'),
      vi.spyOn(app.records, 'removeAffiliate'),
      vi.spyOn(app.payments, 'listSucceededFeePayments'),
    ];
    const answer = await call(who === 'no token' ? undefined : customer, options);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error: { code, message: expect.any(String) } });
    for (const spy of touched) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  it('ends with the revoke: a token minted while the claim was set is refused at once', async () => {
    const email = uniqueEmail('revoked');
    await createUser(email, password);
    await setOperatorRights(app.firebase.auth, email, true);
    const before = await signInUser(email, password);
    expect((await call(before, { url: apiPaths.operatorAffiliates })).statusCode).toBe(200);
    // Revocation counts in whole seconds of the sign-in time: revoke in a later second than that.
    const signedInAt = Number(JSON.parse(Buffer.from(before.idToken.split('.')[1], 'base64url').toString()).auth_time);
    await vi.waitFor(() => expect(Math.floor(Date.now() / 1000)).toBeGreaterThan(signedInAt), { timeout: 3000, interval: 50 });
    await setOperatorRights(app.firebase.auth, email, false);
    expect((await call(before, { url: apiPaths.operatorAffiliates })).statusCode).toBe(401);
    const after = await signInUser(email, password);
    expect((await call(after, { url: apiPaths.operatorAffiliates })).statusCode).toBe(403);
  });
});

describe('credit repair requests', () => {
  // A tag of this test's own keeps the requests other test files add out of the checks.
  const tag = `Crtest${randomUUID().slice(0, 8)}`;
  const records = [
    { name: `${tag} Ann`, email: 'ann@example.com', suffix: 'Jr.', phone_home: '+1 555 0100', phone_mobile: '' },
    { name: 'Bob', email: `bob.${tag.toLowerCase()}@example.com`, suffix: '', phone_home: '', phone_mobile: '555, 0101' },
    { name: `=${tag} "Cy"`, email: 'cy@example.com', suffix: 'Sr.', phone_home: 'home\nline', phone_mobile: '' },
  ];
  const ids: string[] = [];

  beforeAll(async () => {
    // One after another, each in a later millisecond (the emulator's creation times are in
    // milliseconds, on this machine's clock), so that their creation times come in this order.
    for (const record of records) {
      ids.push(await app.records.addCreditRepair(record));
      const added = Date.now();
      await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(added), { interval: 1 });
    }
  });

  it('lists the matching ones newest first with the creation time the database keeps', async () => {
    const answer = await call(operator, { url: `${apiPaths.operatorCreditRepair}?q=${tag.toUpperCase()}` });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    const { requests } = answer.json<CreditRepairListAnswer>();
    expect(requests.map((request) => request.id)).toEqual([ids[2], ids[1], ids[0]]);
    expect(requests[2]).toEqual({ id: ids[0], createdAt: expect.any(String), ...records[0] });
    const times = requests.map((request) => Date.parse(request.createdAt));
    expect(times[0]).toBeGreaterThan(times[1]);
    expect(times[1]).toBeGreaterThan(times[2]);
    expect(Math.abs(Date.now() - times[0])).toBeLessThan(10 * 60_000);
  });

  it.each([
    ['a part of a name', `${tag} ann`, [0]],
    ['a part of an e-mail in other letter case', `BOB.${tag}`, [1]],
    ['blanks around it', `  ${tag} "cy"  `, [2]],
  ])('finds by %s', async (_case, q, expected) => {
    const answer = await call(operator, { url: apiPaths.operatorCreditRepair, query: { q } });
    expect(answer.json<CreditRepairListAnswer>().requests.map((request) => request.id)).toEqual(expected.map((index) => ids[index]));
  });

  it('stores no time field in the records themselves', async () => {
    const doc = await adminFirestore().collection(collections.creditRepair).doc(ids[0]).get();
    expect(Object.keys(doc.data() ?? {}).sort()).toEqual(['email', 'name', 'phone_home', 'phone_mobile', 'suffix']);
  });

  it('exports the matching ones as a CSV download', async () => {
    const answer = await call(operator, { url: apiPaths.operatorCreditRepairExport, query: { q: tag } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(answer.headers['content-disposition']).toMatch(/^attachment; filename="credit-repair-requests-\d{4}-\d{2}-\d{2}\.csv"$/);
    const fromConsole = await call(operator, {
      url: apiPaths.operatorCreditRepairExport,
      query: { q: tag },
      headers: { origin: app.settings.corsOrigins[0] },
    });
    // A browser page of another origin may read the file name only when the api exposes it.
    expect(fromConsole.headers['access-control-expose-headers']).toBe('Content-Disposition');
    const lines = answer.body.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines[0]).toBe('created_at,name,email,suffix,phone_home,phone_mobile,document_id');
    expect(lines[1]).toMatch(new RegExp(`^[0-9T:.Z-]+,"'=${tag} ""Cy""",cy@example.com,Sr.,"home\nline",,${ids[2]}$`));
    expect(lines[2]).toMatch(new RegExp(`^[0-9T:.Z-]+,Bob,bob.${tag.toLowerCase()}@example.com,,,"555, 0101",${ids[1]}$`));
    expect(lines[3]).toMatch(new RegExp(`^[0-9T:.Z-]+,${tag} Ann,ann@example.com,Jr.,'\\+1 555 0100,,${ids[0]}$`));
    expect(lines.slice(4)).toEqual(['']);
  });

  it('refuses an overlong search', async () => {
    const answer = await call(operator, { url: apiPaths.operatorCreditRepair, query: { q: 'x'.repeat(201) } });
    expect(answer.statusCode).toBe(400);
  });
});

describe('affiliates', () => {
  const affiliateDocs = async (email: string) =>
    (await adminFirestore().collection(collections.affiliate).where('email', '==', email).get()).docs.map((doc) => doc.data());
  const list = async () =>
    (await call(operator, { url: apiPaths.operatorAffiliates })).json<{ affiliates: Array<{ email: string }> }>().affiliates;

  it('adds an e-mail exactly as typed, once however often it is added', async () => {
    const email = ` ${uniqueEmail('Affiliate')}`;
    const first = await call(operator, { method: 'POST', url: apiPaths.operatorAffiliates, payload: { email } });
    expect(first.statusCode).toBe(201);
    expect(first.json()).toEqual({ email, created: true });
    const again = await Promise.all(
      [1, 2, 3].map(() => call(operator, { method: 'POST', url: apiPaths.operatorAffiliates, payload: { email } })),
    );
    expect(again.map((answer) => [answer.statusCode, answer.json().created])).toEqual([
      [200, false],
      [200, false],
      [200, false],
    ]);
    expect(await affiliateDocs(email)).toEqual([{ email }]);
    expect(await list()).toContainEqual({ email });
    expect(await app.records.affiliateExists(email)).toBe(true);
    expect(await app.records.affiliateExists(email.trim())).toBe(false);
  });

  it('makes one document when the same new e-mail is added at the same time', async () => {
    const email = uniqueEmail('race');
    const answers = await Promise.all([1, 2, 3, 4].map(() => app.records.addAffiliate(email)));
    expect(answers.filter(Boolean)).toHaveLength(1);
    expect(await affiliateDocs(email)).toHaveLength(1);
  });

  it('does not add a second document for an e-mail entered by hand', async () => {
    const email = uniqueEmail('byhand');
    await adminFirestore().collection(collections.affiliate).add({ email });
    const answer = await call(operator, { method: 'POST', url: apiPaths.operatorAffiliates, payload: { email } });
    expect(answer.json()).toEqual({ email, created: false });
    expect(await affiliateDocs(email)).toHaveLength(1);
  });

  it('removes every document of an e-mail, and says so when there was none', async () => {
    const email = uniqueEmail('removed');
    const other = uniqueEmail('kept');
    const affiliates = adminFirestore().collection(collections.affiliate);
    await Promise.all([affiliates.add({ email }), affiliates.add({ email }), affiliates.add({ email: other })]);
    const answer = await call(operator, { method: 'POST', url: apiPaths.operatorAffiliatesRemove, payload: { email } });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ removed: 2 });
    expect(await affiliateDocs(email)).toEqual([]);
    expect(await affiliateDocs(other)).toHaveLength(1);
    const emails = (await list()).map((entry) => entry.email);
    expect(emails).not.toContain(email);
    expect(emails).toContain(other);
    const again = await call(operator, { method: 'POST', url: apiPaths.operatorAffiliatesRemove, payload: { email } });
    expect(again.statusCode).toBe(404);
  });

  it('refuses an empty e-mail to add', async () => {
    const answer = await call(operator, { method: 'POST', url: apiPaths.operatorAffiliates, payload: { email: '' } });
    expect(answer.statusCode).toBe(400);
  });
});

describe('fee payments', () => {
  const payments = async () =>
    (await call(operator, { url: apiPaths.operatorFeePayments })).json<OperatorFeePaymentListAnswer>().payments;

  it('lists the paid fees with their enrolment e-mail, and whether it is an affiliate yet', async () => {
    const email = ` ${uniqueEmail('Payer')}`;
    const unpaidEmail = uniqueEmail('unpaid');
    const paid = await app.payments.createFeePayment({ email, uid: customer.uid, amountCents: 9999, currency: 'usd' });
    await app.payments.confirmWithTestSheet?.(paid.id);
    await app.payments.createFeePayment({ email: unpaidEmail, uid: customer.uid, amountCents: 9999, currency: 'usd' });

    const listed = await payments();
    expect(listed.filter((payment) => payment.email === email)).toEqual([
      { id: paid.id, email, amountCents: 9999, currency: 'usd', createdAt: expect.any(String), affiliate: false },
    ]);
    expect(listed.some((payment) => payment.email === unpaidEmail)).toBe(false);
    const times = listed.map((payment) => payment.createdAt);
    expect(times).toEqual([...times].sort().reverse());

    // "Make affiliate" adds the affiliate for exactly the e-mail the payment carries.
    const made = await call(operator, { method: 'POST', url: apiPaths.operatorAffiliates, payload: { email } });
    expect(made.statusCode).toBe(201);
    expect((await payments()).find((payment) => payment.id === paid.id)?.affiliate).toBe(true);
    expect(await app.records.affiliateExists(email)).toBe(true);
  });
});
