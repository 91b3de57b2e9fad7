import { apiPaths } from '@varnlow/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp } from './test-app';

describe('buildApp', () => {
  let app: FastifyInstance;
  const appOrigin = 'https://app.varnlow.test';

  beforeAll(async () => {
    app = await buildTestApp({ CORS_ORIGINS: `${appOrigin},capacitor://localhost` });
  });
  afterAll(async () => {
    await app.close();
  });

  it('answers GET /healthz without a token', async () => {
    const answer = await app.inject({ url: apiPaths.health });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ ok: true });
  });

  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: apiPaths.affiliateLookup,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });

  it.each([appOrigin, 'capacitor://localhost'])('lets the app origin %s call the api from a browser', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
  });

  it('gives other origins no CORS permission', async () => {
    const answer = await preflight('https://elsewhere.example');
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
