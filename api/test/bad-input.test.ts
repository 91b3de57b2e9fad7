import { apiPaths, errorBodySchema, feePaymentPath, mailParts, RECORD_TEXT_MAX } from '@varnlow/contract';
import {
  createUser,
  signInUser,
  firestoreApiEnv,
  listMail,
  listTestPayments,
  mailboxApiEnv,
  paymentsApiEnv,
  startPrivateFirestore,
  startPrivateMailbox,
  startTestPaymentGateway,
  type FirestoreEmulator,
  type Mailbox,
  type TestPaymentGateway,
  type TestUser,
} from '@varnlow/dev/testing';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JSON_BODY_LIMIT_BYTES } from '../src/app';
import { setOperatorRights } from '../src/operator-rights';
import { collections } from '../src/plugins/records';
import { file, multipart, textParts, type Part } from './multipart';
import { buildTestApp, uniqueEmail } from './test-app';
import { claimsOf, expired, ofOtherProject, signedWithOwnKey, unsigned } from './tokens';

// Bad input on every endpoint, over real HTTP, against an api whose database, mailbox and
// payment gateway belong to this file alone: each case must get a clear 4xx JSON error, leave
// the database, the mailbox and the payments exactly as they were, and leave the api serving.
// The per-feature tests (routes/*.test.ts, plugins/*.test.ts) check the same refusals closer up.

const MAIL_MAX_BYTES = 4096;
const password = 'password-123';

let firestore: FirestoreEmulator;
let mailbox: Mailbox;
let payments: TestPaymentGateway;
let app: FastifyInstance;
let baseUrl: string;
let customer: TestUser;
let other: TestUser;
/** An account with operator rights, for the operator endpoints' own refusals. */
let operator: TestUser;
/** A fee payment of `other`, which `customer` must not read or act on. */
let othersPayment: string;

/** One request, as the case table gives it; `token` null sends no Authorization header. */
interface BadRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  token?: string | null;
  /** Raw Authorization header value, instead of a token. */
  authorization?: string;
  contentType?: string;
  body?: string | Buffer;
}

const json = (value: unknown) => JSON.stringify(value);

function send(request: BadRequest): Promise<Response> {
  const headers: Record<string, string> = {};
  if (request.authorization !== undefined) headers.authorization = request.authorization;
  else if (request.token !== null) headers.authorization = `Bearer ${request.token ?? customer.idToken}`;
  if (request.contentType !== undefined) headers['content-type'] = request.contentType;
  return fetch(`${baseUrl}${request.path}`, {
    method: request.method,
    headers,
    body: request.body === undefined ? undefined : new Uint8Array(Buffer.from(request.body)),
  });
}

/** A JSON request of the customer to `path`. */
function postJson(path: string, body: string, extra: Partial<BadRequest> = {}): BadRequest {
  return { method: 'POST', path, contentType: 'application/json', body, ...extra };
}

function mail(parts: Part[], extra: Partial<BadRequest> = {}): BadRequest {
  const { payload, contentType } = multipart(parts);
  return { method: 'POST', path: apiPaths.mail, contentType, body: payload, ...extra };
}

const credit = { name: 'N', email: 'credit@varnlow.test', suffix: '', phone_home: '1', phone_mobile: '2' };
const profile = { name: 'N', email: 'profile@varnlow.test', mobile: '1' };

/** Everything this api can change: the three collections, the mailbox, the payments. */
async function everything() {
  const db = app.firebase.firestore;
  const documents: Record<string, unknown[]> = {};
  for (const name of Object.values(collections)) {
    const answer = await db.collection(name).get();
    documents[name] = answer.docs.map((doc) => ({ id: doc.id, data: doc.data() })).sort((a, b) => a.id.localeCompare(b.id));
  }
  const mails = (await listMail(mailbox)).map((summary) => summary.id);
  const paid = (await listTestPayments(payments)).map(({ id, status, metadata }) => ({ id, status, metadata }));
  return { documents, mails, payments: paid };
}

beforeAll(async () => {
  [firestore, mailbox, payments] = await Promise.all([
    startPrivateFirestore(),
    startPrivateMailbox(),
    startTestPaymentGateway({ port: 0 }),
  ]);
  app = await buildTestApp({
    ...firestoreApiEnv(firestore),
    ...mailboxApiEnv(mailbox),
    ...paymentsApiEnv(payments),
    MAIL_MAX_BYTES: String(MAIL_MAX_BYTES),
    MAIL_RATE_LIMIT_PER_MINUTE: '100000',
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const operatorEmail = uniqueEmail('bad-input-operator');
  [customer, other] = await Promise.all([
    createUser(uniqueEmail('bad-input'), password),
    createUser(uniqueEmail('bad-input-other'), password),
    createUser(operatorEmail, password),
  ]);
  await setOperatorRights(app.firebase.auth, operatorEmail, true);
  operator = await signInUser(operatorEmail, password);
  // Something in every place a refused request could change, so "unchanged" means something.
  await app.firebase.firestore.collection(collections.affiliate).add({ email: other.email });
  const arranged = await Promise.all([
    send({ method: 'PUT', path: apiPaths.profile, contentType: 'application/json', body: json({ ...profile, email: customer.email }) }),
    send(postJson(apiPaths.creditRepair, json(credit))),
    send(mail(textParts('Arranged', 'x'))),
    send(postJson(apiPaths.feePayments, json({ email: other.email }), { token: other.idToken })),
  ]);
  expect(arranged.map((answer) => answer.status)).toEqual([204, 201, 200, 201]);
  othersPayment = ((await arranged[3].json()) as { id: string }).id;
});

afterAll(async () => {
  await app?.close();
  await Promise.all([firestore?.stop(), mailbox?.stop(), payments?.stop()]);
});

const NUL = '\u0000';
const bigText = 'x'.repeat(RECORD_TEXT_MAX + 1);

// [case, status, error code, request]. Requests are built when the case runs (tokens are made in beforeAll).
const cases: Array<[string, number, string, () => BadRequest]> = [
  // Who is asking: every /v1 endpoint checks the token before anything else.
  ['lookup without a token', 401, 'unauthenticated', () => postJson(apiPaths.affiliateLookup, json({ email: 'a' }), { token: null })],
  ['lookup with a token that is no JWT', 401, 'unauthenticated', () => postJson(apiPaths.affiliateLookup, json({ email: 'a' }), { token: 'not-a-token' })],
  ['lookup with a Basic header', 401, 'unauthenticated', () => postJson(apiPaths.affiliateLookup, json({ email: 'a' }), { authorization: 'Basic dXNlcjpwYXNz' })],
  ['profile with an expired token', 401, 'unauthenticated', () => ({ method: 'PUT', path: apiPaths.profile, token: expired(customer.idToken), contentType: 'application/json', body: json(profile) })],
  ['credit repair with another project\'s token', 401, 'unauthenticated', () => postJson(apiPaths.creditRepair, json(credit), { token: ofOtherProject(customer.idToken) })],
  ['mail with a token signed by someone else\'s key', 401, 'unauthenticated', () => mail(textParts('Forged', 'x'), { token: signedWithOwnKey(claimsOf(customer.idToken)) })],
  ['fee payment with a token for an account that does not exist', 401, 'unauthenticated', () => postJson(apiPaths.feePayments, json({ email: 'a' }), { token: unsigned({ ...claimsOf(customer.idToken), sub: 'nobody', user_id: 'nobody' }) })],
  ['fee without a token', 401, 'unauthenticated', () => ({ method: 'GET', path: apiPaths.fee, token: null })],
  ['name lookup with the token twice', 401, 'unauthenticated', () => postJson(apiPaths.profileName, json({ email: customer.email }), { authorization: `Bearer ${customer.idToken} ${customer.idToken}` })],
  ['operator list without a token', 401, 'unauthenticated', () => ({ method: 'GET', path: apiPaths.operatorCreditRepair, token: null })],
  // Whose data: another user's, or the operator's.
  ['the name of another user\'s account', 403, 'forbidden', () => postJson(apiPaths.profileName, json({ email: other.email }))],
  ['another user\'s fee payment', 403, 'forbidden', () => ({ method: 'GET', path: feePaymentPath(othersPayment) })],
  ['cancelling another user\'s fee payment', 403, 'forbidden', () => ({ method: 'POST', path: feePaymentPath(othersPayment, 'cancel') })],
  ['confirming another user\'s fee payment', 403, 'forbidden', () => ({ method: 'POST', path: feePaymentPath(othersPayment, 'confirm') })],
  ['the operator\'s request list as a customer', 403, 'forbidden', () => ({ method: 'GET', path: apiPaths.operatorCreditRepair })],
  ['making an affiliate as a customer', 403, 'forbidden', () => postJson(apiPaths.operatorAffiliates, json({ email: customer.email }))],
  ['removing an affiliate as a customer', 403, 'forbidden', () => postJson(apiPaths.operatorAffiliatesRemove, json({ email: other.email }))],
  ['the CSV export as a customer', 403, 'forbidden', () => ({ method: 'GET', path: apiPaths.operatorCreditRepairExport })],
  ['the paid fees as a customer', 403, 'forbidden', () => ({ method: 'GET', path: apiPaths.operatorFeePayments })],
  // JSON bodies: form, types, fields, sizes, characters.
  ['malformed JSON', 400, 'invalid_request', () => postJson(apiPaths.affiliateLookup, '{"email": "a"')],
  ['an empty JSON body', 400, 'invalid_request', () => postJson(apiPaths.affiliateLookup, '')],
  ['a JSON null', 400, 'invalid_request', () => postJson(apiPaths.affiliateLookup, 'null')],
  ['a JSON array', 400, 'invalid_request', () => postJson(apiPaths.affiliateLookup, json([{ email: 'a' }]))],
  ['a number for the e-mail', 400, 'invalid_request', () => postJson(apiPaths.affiliateLookup, json({ email: 42 }))],
  ['an object for the e-mail', 400, 'invalid_request', () => postJson(apiPaths.affiliateLookup, json({ email: { $gt: '' } }))],
  ['an unknown field', 400, 'invalid_request', () => postJson(apiPaths.affiliateLookup, json({ email: 'a', collection: 'regular_login' }))],
  ['a prototype-poisoning key', 400, 'invalid_request', () => postJson(apiPaths.affiliateLookup, '{"email":"a","__proto__":{"admin":true}}')],
  ['an e-mail longer than a record text', 400, 'invalid_request', () => postJson(apiPaths.affiliateLookup, json({ email: bigText }))],
  ['a NUL byte in the e-mail', 400, 'invalid_request', () => postJson(apiPaths.affiliateLookup, json({ email: `a${NUL}@varnlow.test` }))],
  ['a body over the JSON limit', 413, 'payload_too_large', () => postJson(apiPaths.affiliateLookup, json({ email: 'x'.repeat(JSON_BODY_LIMIT_BYTES) }))],
  ['a text body', 415, 'unsupported_media_type', () => ({ method: 'POST', path: apiPaths.affiliateLookup, contentType: 'text/plain', body: 'a@varnlow.test' })],
  ['a form body', 415, 'unsupported_media_type', () => ({ method: 'POST', path: apiPaths.affiliateLookup, contentType: 'application/x-www-form-urlencoded', body: 'email=a' })],
  ['a profile without the mobile number', 400, 'invalid_request', () => ({ method: 'PUT', path: apiPaths.profile, contentType: 'application/json', body: json({ name: 'N', email: 'e' }) })],
  ['a profile for another user\'s uid', 400, 'invalid_request', () => ({ method: 'PUT', path: apiPaths.profile, contentType: 'application/json', body: json({ ...profile, uid: other.uid }) })],
  ['a profile with a number for the name', 400, 'invalid_request', () => ({ method: 'PUT', path: apiPaths.profile, contentType: 'application/json', body: json({ ...profile, name: 7 }) })],
  ['a profile with control characters in the name', 400, 'invalid_request', () => ({ method: 'PUT', path: apiPaths.profile, contentType: 'application/json', body: json({ ...profile, name: 'Ann\u0007\u001b[2J' }) })],
  ['a profile with half of a surrogate pair', 400, 'invalid_request', () => ({ method: 'PUT', path: apiPaths.profile, contentType: 'application/json', body: '{"name":"\\ud83d","email":"e","mobile":"1"}' })],
  ['a profile sent as text', 415, 'unsupported_media_type', () => ({ method: 'PUT', path: apiPaths.profile, contentType: 'text/plain', body: json(profile) })],
  ['a name lookup without an e-mail', 400, 'invalid_request', () => postJson(apiPaths.profileName, json({}))],
  ['a name lookup with a list of e-mails', 400, 'invalid_request', () => postJson(apiPaths.profileName, json({ email: [customer.email] }))],
  ['a credit repair request with a sixth field', 400, 'invalid_request', () => postJson(apiPaths.creditRepair, json({ ...credit, uid: other.uid }))],
  ['a credit repair request without a field', 400, 'invalid_request', () => postJson(apiPaths.creditRepair, json({ name: 'N', email: 'e', suffix: '', phone_home: '' }))],
  ['a credit repair request with a number for a phone', 400, 'invalid_request', () => postJson(apiPaths.creditRepair, json({ ...credit, phone_home: 5550100 }))],
  ['a credit repair request with a huge text', 400, 'invalid_request', () => postJson(apiPaths.creditRepair, json({ ...credit, name: bigText }))],
  ['a credit repair request with a NUL byte', 400, 'invalid_request', () => postJson(apiPaths.creditRepair, json({ ...credit, suffix: `Jr.${NUL}` }))],
  ['a fee payment with a number for the e-mail', 400, 'invalid_request', () => postJson(apiPaths.feePayments, json({ email: 1 }))],
  ['a fee payment with a NUL byte in the e-mail', 400, 'invalid_request', () => postJson(apiPaths.feePayments, json({ email: `a${NUL}` }))],
  ['a fee payment with an e-mail longer than the payment service keeps', 400, 'invalid_request', () => postJson(apiPaths.feePayments, json({ email: 'x'.repeat(501) }))],
  ['a fee payment id that climbs out of its path', 400, 'invalid_request', () => ({ method: 'GET', path: feePaymentPath('../payment_intents') })],
  ['a fee payment id with a NUL byte', 400, 'invalid_request', () => ({ method: 'POST', path: feePaymentPath(`tpi_1${NUL}`, 'cancel') })],
  ['a fee payment id that is too long', 414, 'invalid_request', () => ({ method: 'GET', path: feePaymentPath('p'.repeat(256)) })],
  ['a fee payment nobody made', 404, 'not_found', () => ({ method: 'POST', path: feePaymentPath('tpi_nobodysmade', 'confirm') })],
  // Request mails: what reaches a mail header, file names, sizes, forms.
  ['a mail subject with CR/LF and a header after it', 400, 'invalid_request', () => mail(textParts('Hello\r\nBcc: someone@example.com', 'x'))],
  ['a mail subject with a bare LF', 400, 'invalid_request', () => mail(textParts('Hello\nX-Extra: 1', 'x'))],
  ['a mail subject with a NUL byte', 400, 'invalid_request', () => mail(textParts(`Hello${NUL}`, 'x'))],
  ['a mail body with a NUL byte', 400, 'invalid_request', () => mail(textParts('Hello', `Name:\t a${NUL}b`))],
  ['a file name with CR/LF', 400, 'invalid_request', () => mail([...textParts('Hello', 'x'), file('a\r\nContent-Type: text/html.txt', 'f')])],
  ['a file name with a control character', 400, 'invalid_request', () => mail([...textParts('Hello', 'x'), file('a\u0008b.pdf', 'f')])],
  ['a file name that is ".."', 400, 'invalid_request', () => mail([...textParts('Hello', 'x'), file('..', 'f')])],
  ['a file name whose last part is ".."', 400, 'invalid_request', () => mail([...textParts('Hello', 'x'), file('docs/../..', 'f')])],
  ['a file name that is only a folder', 400, 'invalid_request', () => mail([...textParts('Hello', 'x'), file('../etc/', 'f')])],
  ['a mail with a recipient part', 400, 'invalid_request', () => mail([...textParts('Hello', 'x'), { name: 'to', value: 'else@example.com' }])],
  ['a mail without a subject', 400, 'invalid_request', () => mail([{ name: mailParts.body, value: 'x' }])],
  ['a mail whose subject is a file', 400, 'invalid_request', () => mail([{ name: mailParts.subject, disposition: 'filename="s.txt"', content: 's' }, { name: mailParts.body, value: 'x' }])],
  ['a mail with an attachment over the limit', 413, 'payload_too_large', () => mail([...textParts('Hello', 'x'), file('big.pdf', 'b'.repeat(MAIL_MAX_BYTES + 1))])],
  ['a mail body over the limit of a request', 413, 'payload_too_large', () => mail(textParts('Hello', 'b'.repeat(MAIL_MAX_BYTES + 1)))],
  ['a mail sent as JSON', 415, 'unsupported_media_type', () => postJson(apiPaths.mail, json({ subject: 's', body: 'b' }))],
  ['a mail in multipart without a boundary', 400, 'invalid_request', () => ({ method: 'POST', path: apiPaths.mail, contentType: 'multipart/form-data', body: '--x\r\n\r\n' })],
  ['a mail in broken multipart', 400, 'invalid_request', () => ({ method: 'POST', path: apiPaths.mail, contentType: 'multipart/form-data; boundary=b', body: '--b\r\nContent-Disposition: form-data; name="subject"\r\n\r\nno end' })],
  // The operator's own endpoints, asked by the operator.
  ['an operator search longer than allowed', 400, 'invalid_request', () => ({ method: 'GET', path: `${apiPaths.operatorCreditRepair}?q=${'q'.repeat(201)}`, token: operator.idToken })],
  ['an operator search with a parameter it does not know', 400, 'invalid_request', () => ({ method: 'GET', path: `${apiPaths.operatorCreditRepairExport}?q=a&collection=regular_login`, token: operator.idToken })],
  ['an affiliate with an empty e-mail', 400, 'invalid_request', () => postJson(apiPaths.operatorAffiliates, json({ email: '' }), { token: operator.idToken })],
  ['an affiliate with a NUL byte in the e-mail', 400, 'invalid_request', () => postJson(apiPaths.operatorAffiliates, json({ email: `a${NUL}@varnlow.test` }), { token: operator.idToken })],
  ['an affiliate with a list of e-mails', 400, 'invalid_request', () => postJson(apiPaths.operatorAffiliates, json({ email: ['a@varnlow.test'] }), { token: operator.idToken })],
  ['removing an affiliate without an e-mail', 400, 'invalid_request', () => postJson(apiPaths.operatorAffiliatesRemove, json({}), { token: operator.idToken })],
  ['removing an affiliate nobody made', 404, 'not_found', () => postJson(apiPaths.operatorAffiliatesRemove, json({ email: 'nobody@varnlow.test' }), { token: operator.idToken })],
  // What the router and the HTTP parser refuse before any route runs.
  ['a fee payment id that is no valid URL part', 400, 'invalid_request', () => ({ method: 'GET', path: `${apiPaths.feePayments}/%zz` })],
  ['headers over the size limit', 431, 'invalid_request', () => postJson(apiPaths.affiliateLookup, json({ email: 'a' }), { authorization: `Bearer ${'a'.repeat(20_000)}` })],
  // Paths with no route.
  ['a method the api does not serve', 404, 'not_found', () => ({ method: 'DELETE', path: apiPaths.profile })],
  ['a path the api does not serve', 404, 'not_found', () => ({ method: 'GET', path: '/v1/../../etc/passwd' })],
  ['a POST to the health check', 404, 'not_found', () => ({ method: 'POST', path: apiPaths.health, token: null, contentType: 'application/json', body: '{}' })],
];

describe('bad input', () => {
  it.each(cases)('%s: %i %s, nothing changed, the api still serving', async (_case, status, code, request) => {
    const before = await everything();
    const answer = await send(request());
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    const body = errorBodySchema.parse(await answer.json());
    expect(body.error.code).toBe(code);
    expect(body.error.message).not.toBe('');
    expect(await everything()).toEqual(before);
    expect((await fetch(`${baseUrl}${apiPaths.health}`)).status).toBe(200);
  });
});
