import { readdir, readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { buildApp } from '../app-server';
import type { StackInfo } from '../stack';
import type { BenchRow, BenchSection } from './report';

// The app is served to the browser from this made-up origin straight out of the build folder,
// so no server or port is needed; calls to the api and the Auth emulator are refused.
const origin = 'http://first-screen.bench';

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
};

type Kind = 'js' | 'css';

function kindOf(path: string): Kind | undefined {
  const extension = extname(path);
  return extension === '.js' ? 'js' : extension === '.css' ? 'css' : undefined;
}

async function gzipSizes(dir: string): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || kindOf(entry.name) === undefined) continue;
    const path = join(entry.parentPath, entry.name);
    sizes.set(relative(dir, path), gzipSync(await readFile(path)).length);
  }
  return sizes;
}

/** Opens the built app with the given "email" preference and lists the JS and CSS files it fetched. */
async function filesLoaded(page: Page, dir: string, email: string | undefined, ready: string): Promise<string[]> {
  const loaded = new Set<string>();
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== origin) return route.abort();
    const path = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
    if (kindOf(path) !== undefined) loaded.add(path);
    try {
      const body = await readFile(join(dir, path));
      await route.fulfill({ body, contentType: contentTypes[extname(path)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
  if (email !== undefined) {
    await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.email', value), email);
  }
  await page.goto(`${origin}/`);
  await page.locator(ready).first().waitFor();
  await page.waitForLoadState('networkidle');
  return [...loaded];
}

/**
 * Bytes (gzip) of JS and CSS that each possible first screen makes the browser fetch from a
 * production build, against all JS and CSS of that build.
 */
export async function benchFirstScreen(stack: StackInfo): Promise<BenchSection> {
  const dir = await mkdtemp(join(tmpdir(), 'varnlow-first-screen-'));
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    await buildApp(stack.appSettings, dir);
    const sizes = await gzipSizes(dir);
    const total = (kind: Kind, files: Iterable<string>) =>
      [...files].filter((file) => kindOf(file) === kind).reduce((sum, file) => sum + (sizes.get(file) ?? 0), 0);

    const rows: BenchRow[] = [];
    const screens = [
      { name: 'log-in (no e-mail saved)', email: undefined, ready: 'log-in ion-input' },
      { name: 'home (e-mail saved)', email: 'bench@varnlow.test', ready: 'home-page .home-greeting' },
    ];
    for (const screen of screens) {
      const page = await browser.newPage();
      const files = await filesLoaded(page, dir, screen.email, screen.ready);
      await page.close();
      for (const kind of ['js', 'css'] as const) {
        rows.push({
          measure: `first screen ${screen.name}: ${kind.toUpperCase()} loaded, gzip`,
          value: total(kind, files) / 1024,
          unit: 'KB',
          baselineName: `all ${kind.toUpperCase()} of the build`,
          baseline: total(kind, sizes.keys()) / 1024,
        });
      }
    }
    return { title: 'app: what the first screen loads (production build, Chromium)', rows };
  } finally {
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  }
}
