import { apiPaths, errorBodySchema } from '@varnlow/contract';
import { createUser, type TestUser } from '@varnlow/dev/testing';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { JSON_BODY_LIMIT_BYTES } from '../../src/app';
import { ApiError } from '../../src/plugins/errors';
import { buildPluginApp, buildTestApp, uniqueEmail } from '../test-app';

describe('bad input on a JSON route', () => {
  let app: FastifyInstance;
  let user: TestUser;

  beforeAll(async () => {
    app = await buildTestApp();
    user = await createUser(uniqueEmail('input'), 'password-123');
  });
  afterAll(async () => {
    await app.close();
  });

  const json = { 'content-type': 'application/json' };
  const cases: Array<[string, number, string, Pick<InjectOptions, 'payload' | 'headers'>]> = [
    ['a number for the e-mail', 400, 'invalid_request', { payload: { email: 42 } }],
    ['null for the e-mail', 400, 'invalid_request', { payload: { email: null } }],
    ['an array body', 400, 'invalid_request', { payload: [{ email: 'a@varnlow.test' }] }],
    ['an unknown field', 400, 'invalid_request', { payload: { email: 'a@varnlow.test', admin: true } }],
    ['a missing field', 400, 'invalid_request', { payload: {} }],
    ['a text longer than a record field', 400, 'invalid_request', { payload: { email: 'x'.repeat(10_001) } }],
    ['malformed JSON', 400, 'invalid_request', { headers: json, payload: '{"email": "a@varnlow.test"' }],
    ['an empty JSON body', 400, 'invalid_request', { headers: json, payload: '' }],
    ['a prototype-poisoning body', 400, 'invalid_request', { headers: json, payload: '{"email":"a","__proto__":{"x":1}}' }],
    ['a body over the limit', 413, 'payload_too_large', { headers: json, payload: JSON.stringify({ email: 'x'.repeat(JSON_BODY_LIMIT_BYTES) }) }],
    ['a text body', 415, 'unsupported_media_type', { headers: { 'content-type': 'text/plain' }, payload: 'a@varnlow.test' }],
    ['a form body', 415, 'unsupported_media_type', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'email=a' }],
  ];

  it.each(cases)('refuses %s with %i %s and never runs the route', async (_case, status, code, request) => {
    const spy = vi.spyOn(app.records, 'affiliateExists');
    const answer = await app.inject({
      method: 'POST',
      url: apiPaths.affiliateLookup,
      ...request,
      headers: { authorization: `Bearer ${user.idToken}`, ...request.headers },
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const body = errorBodySchema.parse(answer.json());
    expect(body.error.code).toBe(code);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('names the offending field in the problems of a 400', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: apiPaths.affiliateLookup,
      headers: { authorization: `Bearer ${user.idToken}` },
      payload: { email: 42 },
    });
    expect(answer.json().error.problems).toEqual([{ code: 'invalid_type', message: expect.stringMatching(/^email: /) }]);
  });

  it('answers an unknown path with a JSON 404', async () => {
    const answer = await app.inject({ method: 'GET', url: '/v1/nothing-here' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json().error.code).toBe('not_found');
  });
});

describe('error handler', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildPluginApp(async (fastify) => {
      fastify.get('/crash', async () => {
        throw new Error('connection to 10.0.0.7 refused, password hunter2');
      });
      fastify.get('/refused', async () => {
        throw new ApiError(502, 'mail_refused', 'Data Not Sent', [{ code: 'EAUTH', message: '535 bad credentials' }]);
      });
      fastify.get('/wrong-answer', { schema: { response: { 200: z.strictObject({ exists: z.boolean() }) } } }, async () => ({
        exists: 'yes',
      }));
    });
  });
  afterAll(async () => {
    await app.close();
  });

  it.each(['/crash', '/wrong-answer'])('hides the details of a 500 (%s)', async (url) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ error: { code: 'internal', message: 'Something went wrong on the server.' } });
  });

  it('passes a deliberate 502 through with its problems', async () => {
    const answer = await app.inject({ url: '/refused' });
    expect(answer.statusCode).toBe(502);
    expect(answer.json()).toEqual({
      error: { code: 'mail_refused', message: 'Data Not Sent', problems: [{ code: 'EAUTH', message: '535 bad credentials' }] },
    });
  });
});
