import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { startAppServer } from '../app-server';
import type { StackInfo } from '../stack';
import type { BenchRow, BenchSection } from './report';

/** Loads of each page for the time to usable; the median is reported. */
const LOADS = 21;
/** Chromium's CPU slowed down this many times, roughly a mid-range phone against this machine. */
const CPU_SLOWDOWN = 4;
/** The blank page's folder inside the app's build folder (served by the same server). */
const BLANK_DIR = 'bench-blank-page';
const blankRoot = fileURLToPath(new URL('./blank-page/', import.meta.url));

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

/** The blank page, built with the same Vite and the same build target and base as the app. */
async function buildBlankPage(outDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({
    root: blankRoot,
    configFile: false,
    base: './',
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

// Runs in the page from its first script on: the time (ms since navigation start) of the first
// frame in which the "LOGIN" button is usable: rendered by Ionic (hydrated), enabled, with a size,
// and not hidden (no ancestor transparent or invisible, as a page is while ion-nav brings it in).
const usableProbe = `(() => {
  const usable = (button) => {
    if (button.textContent.trim() !== 'LOGIN' || !button.classList.contains('hydrated') || button.disabled) return false;
    const box = button.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && button.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const check = () => {
    if ([...document.querySelectorAll('ion-button')].some(usable)) window.__loginUsableAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** A context of its own for every load: nothing cached, nothing stored from earlier loads. */
async function freshContext(browser: Browser, origin: string, email?: string): Promise<BrowserContext> {
  const context = await browser.newContext();
  // Nothing but the app's own files: calls to the api and to Firebase are refused at once.
  await context.route((url) => url.origin !== origin, (route) => route.abort());
  if (email !== undefined) {
    await context.addInitScript({ content: `localStorage.setItem('CapacitorStorage.email', ${JSON.stringify(email)});` });
  }
  return context;
}

/** Milliseconds from navigation to a usable "LOGIN" button, with the CPU slowed down. */
async function timeToUsable(browser: Browser, origin: string, url: string): Promise<number> {
  const context = await freshContext(browser, origin);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: usableProbe });
    await page.goto(url);
    const handle = await page.waitForFunction('window.__loginUsableAt', undefined, { timeout: 60_000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** The JS and CSS files (paths inside the build folder) a page fetches until it is ready and the network is idle. */
async function filesLoaded(browser: Browser, origin: string, url: string, ready: string, email?: string): Promise<string[]> {
  const context = await freshContext(browser, origin, email);
  try {
    const page = await context.newPage();
    const files = new Set<string>();
    page.on('response', (response) => {
      const path = decodeURIComponent(new URL(response.url()).pathname).slice(1);
      if (new URL(response.url()).origin === origin && kindOf(path) !== undefined) files.add(path);
    });
    await page.goto(url);
    await page.locator(ready).first().waitFor();
    await page.waitForLoadState('networkidle');
    return [...files];
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The app's first screens from a production build served over HTTP, in headless Chromium: the
 * time until the log-in screen is usable with the CPU slowed down, and the gzip bytes of JS and
 * CSS each first screen fetches, each beside a blank page of the same toolkit build (Ionic + Lit,
 * one "LOGIN" button) served the same way.
 */
export async function benchFirstScreen(stack: StackInfo): Promise<BenchSection> {
  const dir = await mkdtemp(join(tmpdir(), 'varnlow-first-screen-'));
  const server = await startAppServer(0);
  let browser: Browser | undefined;
  try {
    await server.serveBuild(stack.appSettings, dir);
    await buildBlankPage(join(dir, BLANK_DIR));
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
    const origin = server.url;
    const appUrl = `${origin}/`;
    const blankUrl = `${origin}/${BLANK_DIR}/`;

    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let load = 0; load < LOADS; load++) {
      // Alternating which goes first spreads any drift of the machine over both.
      const order = load % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
      for (const which of order) {
        if (which === 'app') appTimes.push(await timeToUsable(browser, origin, appUrl));
        else blankTimes.push(await timeToUsable(browser, origin, blankUrl));
      }
    }

    const sizes = await gzipSizes(dir);
    const total = (kind: Kind, files: string[]) =>
      files.filter((file) => kindOf(file) === kind).reduce((sum, file) => sum + (sizes.get(file) ?? 0), 0);
    const blankFiles = await filesLoaded(browser, origin, blankUrl, 'ion-button.hydrated');
    const screens = [
      { name: 'log-in (no e-mail saved)', email: undefined, ready: 'log-in ion-button.hydrated', goalKb: 120 },
      { name: 'home (e-mail saved)', email: 'bench@varnlow.test', ready: 'home-page .home-greeting', goalKb: undefined },
    ];

    const rows: BenchRow[] = [
      {
        measure: `log-in screen usable ("LOGIN" shown, enabled), CPU ${CPU_SLOWDOWN}x slower, median of ${LOADS}`,
        value: median(appTimes),
        unit: 'ms',
        baselineName: 'blank Ionic + Lit page',
        baseline: median(blankTimes),
        goal: { of: 'ratio', atMost: 1.2 },
      },
    ];
    for (const screen of screens) {
      const files = await filesLoaded(browser, origin, appUrl, screen.ready, screen.email);
      for (const kind of ['js', 'css'] as const) {
        rows.push({
          measure: `first screen ${screen.name}: ${kind.toUpperCase()} loaded, gzip`,
          value: total(kind, files) / 1024,
          unit: 'KB',
          baselineName: 'blank Ionic + Lit page',
          baseline: total(kind, blankFiles) / 1024,
          ...(kind === 'js' && screen.goalKb !== undefined && { goal: { of: 'value' as const, atMost: screen.goalKb } }),
        });
      }
    }
    return { title: 'app: first screen, production build over HTTP, headless Chromium', rows };
  } finally {
    await browser?.close();
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
