import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync, gzipSync } from 'node:zlib';
import { apiPaths, mailParts } from '@varnlow/contract';
import { createUser, listMail, waitFor, type TestUser } from '@varnlow/dev/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRequestHandler } from '../src/functions';
import { testSettings, uniqueEmail } from './test-app';

type Handler = ReturnType<typeof createRequestHandler>;

interface Served {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves `handler` the way the functions framework calls it: the body already read (and
 * decompressed) into `rawBody`, the request stream spent.
 */
async function serveLikeTheFramework(handler: Handler): Promise<Served> {
  const server = createServer((request: IncomingMessage & { rawBody?: Buffer }, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      if (body.length > 0) {
        request.rawBody = request.headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body;
      }
      void handler(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      await new Promise((resolve) => server.close(resolve));
      await handler.close();
    },
  };
}

describe('Cloud Functions entry', () => {
  let served: Served;
  let user: TestUser;
  let builds = 0;

  beforeAll(async () => {
    user = await createUser(uniqueEmail('functions'), 'password-123');
    served = await serveLikeTheFramework(
      createRequestHandler(() => {
        builds += 1;
        return testSettings();
      }),
    );
  });
  afterAll(async () => {
    await served.close();
  });

  const lookup = (body: Buffer, headers: Record<string, string> = {}) =>
    fetch(`${served.url}${apiPaths.affiliateLookup}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.idToken}`, 'content-type': 'application/json', ...headers },
      body,
    });

  it('serves JSON routes from the body the framework already read, building the app once', async () => {
    const first = await lookup(Buffer.from(JSON.stringify({ email: user.email })));
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ exists: false });

    const compressed = await lookup(gzipSync(JSON.stringify({ email: user.email })), { 'content-encoding': 'gzip' });
    expect(compressed.status).toBe(200);

    const bad = await lookup(Buffer.from(JSON.stringify({ email: user.email, extra: 1 })));
    expect(bad.status).toBe(400);
    expect(builds).toBe(1);
  });

  it('serves multipart routes from the pre-read body: the request mail goes out with its file', async () => {
    const subject = `Functions entry ${uniqueEmail('mail')}`;
    const form = new FormData();
    form.append(mailParts.subject, subject);
    form.append(mailParts.body, 'Name:\t Sample');
    form.append(mailParts.attachments, new Blob(['%PDF-1.4 sample']), 'box.pdf');
    const answer = await fetch(`${served.url}${apiPaths.mail}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.idToken}` },
      body: form,
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ sent: true });
    const mail = await waitFor(async () => (await listMail()).find((candidate) => candidate.subject === subject));
    expect(mail.text).toBe('Name:\t Sample');
    expect(mail.attachments.map((file) => file.filename)).toEqual(['box.pdf']);
  });

  it('serves bodiless requests', async () => {
    const answer = await fetch(`${served.url}${apiPaths.health}`);
    expect(await answer.json()).toEqual({ ok: true });
  });

  it('answers a JSON 500 while the settings are broken, and builds again on the next request', async () => {
    let fail = true;
    const broken = await serveLikeTheFramework(
      createRequestHandler(() => {
        if (fail) throw new Error('MAIL_PASSWORD: required but not set');
        return testSettings();
      }),
    );
    try {
      const refused = await fetch(`${broken.url}${apiPaths.health}`);
      expect(refused.status).toBe(500);
      expect(await refused.json()).toEqual({ error: { code: 'internal', message: 'Something went wrong on the server.' } });
      fail = false;
      expect((await fetch(`${broken.url}${apiPaths.health}`)).status).toBe(200);
    } finally {
      await broken.close();
    }
  });
});
