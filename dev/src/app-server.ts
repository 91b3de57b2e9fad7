import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import { closeServer, listenHttp } from './http-util';

/** The app's public settings, as app/vite.config.ts reads them from VARNLOW_APP_SETTINGS. */
export interface AppSettingsJson {
  apiUrl: string;
  firebase: { apiKey: string; authDomain: string; projectId: string; appId: string };
  authEmulatorUrl?: string;
  paymentPublishableKey: string;
  paymentMerchantId: string;
  paymentMode: string;
  chatPageUrl: string;
}

/**
 * The app's HTTP server on 127.0.0.1. It listens before the app is ready, so that its address can go
 * into the api's CORS origins before the app needs the api's address; until `serveDev` or `serveBuild`
 * has run it answers 503.
 */
export interface AppServer {
  url: string;
  /** Vite's dev server (npm start), as middleware of this server, its HMR socket included. */
  serveDev(settings: AppSettingsJson): Promise<void>;
  /** A production build into outDir, served as static files. */
  serveBuild(settings: AppSettingsJson, outDir: string): Promise<void>;
  stop(): Promise<void>;
}

export const appRoot = fileURLToPath(new URL('../../app/', import.meta.url));
const configFile = join(appRoot, 'vite.config.ts');
const settingsVariable = 'VARNLOW_APP_SETTINGS';

export async function startAppServer(port: number): Promise<AppServer> {
  let handle: ((request: IncomingMessage, response: ServerResponse) => void | Promise<void>) | undefined;
  let vite: ViteDevServer | undefined;
  const { server, port: actualPort } = await listenHttp(port, (request, response) => {
    if (handle === undefined) {
      response.writeHead(503, { 'content-type': 'text/plain' }).end('the app is not ready yet');
      return;
    }
    return handle(request, response);
  });

  return {
    url: `http://127.0.0.1:${actualPort}`,
    async serveDev(settings) {
      // Middleware mode: Vite's own server would exit the whole process on SIGTERM, before the rest
      // of the stack is stopped. The variable stays set: Vite reads its config again when it changes.
      process.env[settingsVariable] = JSON.stringify(settings);
      const { createServer } = await import('vite');
      const devServer = await createServer({
        root: appRoot,
        configFile,
        appType: 'spa',
        server: { middlewareMode: true, hmr: { server } },
      });
      vite = devServer;
      handle = (request, response) =>
        devServer.middlewares(request, response, () => {
          response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        });
    },
    async serveBuild(settings, outDir) {
      await buildApp(settings, outDir);
      const root = resolve(outDir);
      handle = (request, response) => serveStatic(root, request, response);
    },
    async stop() {
      await vite?.close();
      await closeServer(server);
    },
  };
}

/**
 * Runs `vite build` with the given settings. NODE_ENV is "production" meanwhile: the test runner sets
 * it to "test", which would make Vite pick the libraries' development builds. Both variables are put
 * back as they were afterwards.
 */
export async function buildApp(settings: AppSettingsJson, outDir: string): Promise<void> {
  const previous = { [settingsVariable]: process.env[settingsVariable], NODE_ENV: process.env.NODE_ENV };
  process.env[settingsVariable] = JSON.stringify(settings);
  process.env.NODE_ENV = 'production';
  try {
    const { build } = await import('vite');
    await build({ root: appRoot, configFile, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    // The operator console: a second pass of the app's config, adding console.html to the same folder.
    await build({ root: appRoot, configFile, mode: 'console', logLevel: 'warn', build: { outDir, emptyOutDir: false } });
  } finally {
    for (const [name, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

async function serveStatic(root: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const file = await staticFile(root, new URL(request.url ?? '/', 'http://localhost').pathname);
  if (file === undefined) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  response.writeHead(200, {
    'content-type': contentTypes[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
    'content-length': file.size,
    'cache-control': 'no-cache',
  });
  if (request.method === 'HEAD') response.end();
  else createReadStream(file.path).pipe(response);
}

/** The file a request path names inside root; paths without a file extension fall back to index.html. */
async function staticFile(root: string, pathname: string): Promise<{ path: string; size: number } | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const candidate = resolve(root, '.' + (decoded.endsWith('/') ? decoded + 'index.html' : decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  const found = await fileSize(candidate);
  if (found !== undefined) return { path: candidate, size: found };
  if (extname(candidate) !== '') return undefined;
  const index = join(root, 'index.html');
  const indexSize = await fileSize(index);
  return indexSize === undefined ? undefined : { path: index, size: indexSize };
}

async function fileSize(path: string): Promise<number | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.txt': 'text/plain; charset=utf-8',
};
