import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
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

export interface AppServer {
  url: string;
  stop(): Promise<void>;
}

export const appRoot = fileURLToPath(new URL('../../app/', import.meta.url));
const settingsVariable = 'VARNLOW_APP_SETTINGS';

/**
 * Vite's dev server for `npm start`. The variable stays set in this process: Vite reloads its config
 * (and so reads it again) when the config file changes.
 */
export async function startAppDevServer(settings: AppSettingsJson, port: number): Promise<AppServer> {
  process.env[settingsVariable] = JSON.stringify(settings);
  const { createServer } = await import('vite');
  const server = await createServer({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    server: { host: '127.0.0.1', port, strictPort: true },
  });
  try {
    await server.listen();
  } catch (error) {
    await server.close();
    throw error;
  }
  const address = server.httpServer?.address();
  const actualPort = address !== null && typeof address === 'object' ? address.port : port;
  return { url: `http://127.0.0.1:${actualPort}`, stop: () => server.close() };
}

/**
 * A production build of the app into `outDir`, served by a small static server. The server listens
 * first (its address goes into the api's CORS origins before the build needs the api's address);
 * until `build` has run it answers 503.
 */
export async function startBuiltAppServer(port: number): Promise<AppServer & {
  build(settings: AppSettingsJson, outDir: string): Promise<void>;
}> {
  let root: string | undefined;
  const { server, port: actualPort } = await listenHttp(port, async (request, response) => {
    if (root === undefined) {
      response.writeHead(503, { 'content-type': 'text/plain' }).end('the app is being built');
      return;
    }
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
  });

  return {
    url: `http://127.0.0.1:${actualPort}`,
    async build(settings, outDir) {
      await buildApp(settings, outDir);
      root = resolve(outDir);
    },
    stop: () => closeServer(server),
  };
}

/** Runs `vite build` with the given settings; the variable is put back as it was afterwards. */
export async function buildApp(settings: AppSettingsJson, outDir: string): Promise<void> {
  const previous = process.env[settingsVariable];
  process.env[settingsVariable] = JSON.stringify(settings);
  try {
    const { build } = await import('vite');
    await build({
      root: appRoot,
      configFile: join(appRoot, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (previous === undefined) delete process.env[settingsVariable];
    else process.env[settingsVariable] = previous;
  }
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
