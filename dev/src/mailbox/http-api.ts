import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson } from '../http-util';
import { renderMailboxPage } from './mailbox-page';
import type { MessageStore } from './message-store';
import { mailboxFaults, type MailboxFault, type SmtpListener } from './smtp-listener';

/** The mailbox's page and JSON routes. */
export function mailboxHttpHandler(store: MessageStore, smtp: SmtpListener) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const method = request.method ?? 'GET';
    const raw = /^\/api\/messages\/([^/]+)\/raw$/.exec(path);

    if (method === 'GET' && path === '/') {
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      });
      response.end(renderMailboxPage(store.list()));
    } else if (method === 'GET' && path === '/api/messages') {
      sendJson(response, 200, store.list());
    } else if (method === 'DELETE' && path === '/api/messages') {
      store.clear();
      response.writeHead(204).end();
    } else if (method === 'GET' && raw) {
      const bytes = store.raw(decodeURIComponent(raw[1]));
      if (bytes === undefined) {
        sendJson(response, 404, { error: 'no such message' });
        return;
      }
      response.writeHead(200, { 'content-type': 'message/rfc822', 'content-length': bytes.length });
      response.end(bytes);
    } else if (method === 'GET' && path === '/api/fault') {
      sendJson(response, 200, { mode: smtp.fault });
    } else if (method === 'PUT' && path === '/api/fault') {
      const mode = parseFault(await readBody(request));
      if (mode === undefined) {
        sendJson(response, 400, { error: `mode must be one of ${mailboxFaults.map((m) => JSON.stringify(m)).join(', ')}` });
        return;
      }
      await smtp.setFault(mode);
      sendJson(response, 200, { mode: smtp.fault });
    } else {
      sendJson(response, 404, { error: 'not found' });
    }
  };
}

function parseFault(body: Buffer): MailboxFault | undefined {
  try {
    const value = (JSON.parse(body.toString('utf8')) as { mode?: unknown }).mode;
    return mailboxFaults.find((mode) => mode === value);
  } catch {
    return undefined;
  }
}
