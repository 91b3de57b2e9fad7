import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { consoleLines, launchBrowser, stackInfo } from '@varnlow/dev/testing';
import { recordSoundPlays, recordToasts } from './request-forms';

/** The screen of the phone the app tests run on. */
export const phoneViewport = { width: 390, height: 844 };

/**
 * One browser for the test file: launched before its first test, closed after its last. Read
 * `browser` in hooks and tests only.
 */
export function useBrowser(): { readonly browser: Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      if (browser === undefined) throw new Error('the browser runs only from beforeAll to afterAll');
      return browser;
    },
  };
}

export interface AppSessionOptions {
  /** Records every toast shown (see `recordToasts`). */
  toasts?: boolean;
  /** Records every sound played (see `recordSoundPlays`). */
  sounds?: boolean;
}

/** The phone of a test: storage of its own (a browser context), one page, and its console lines. */
export interface AppSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** The page's console lines (see `consoleLines`), filling as they arrive. */
  readonly lines: string[];
  /** Puts a fresh phone (empty storage, nothing recorded yet) in place of the current one. */
  renew(): Promise<void>;
}

/**
 * A fresh phone for every test of the file, closed after it: before each test a new context at
 * the phone's screen size with one page, whose console lines (and toasts and sounds, as asked)
 * are recorded from its first navigation on. Call it at the top of the file, before the file's
 * own hooks, so that those find the page ready and the app not opened yet.
 */
export function useAppSession(options: AppSessionOptions = {}): AppSession {
  const shared = useBrowser();
  let phone: { context: BrowserContext; page: Page; lines: string[] } | undefined;

  async function open(): Promise<void> {
    const context = await shared.browser.newContext({ viewport: phoneViewport });
    const page = await context.newPage();
    phone = { context, page, lines: consoleLines(page) };
    if (options.toasts) await recordToasts(page);
    if (options.sounds) await recordSoundPlays(page);
  }

  async function close(): Promise<void> {
    const closing = phone;
    phone = undefined;
    await closing?.context.close();
  }

  function current() {
    if (phone === undefined) throw new Error('the phone of a test exists only from beforeEach to afterEach');
    return phone;
  }

  beforeEach(() => open());
  afterEach(close);

  return {
    get browser() {
      return shared.browser;
    },
    get context() {
      return current().context;
    },
    get page() {
      return current().page;
    },
    get lines() {
      return current().lines;
    },
    async renew() {
      await close();
      await open();
    },
  };
}

/**
 * The app served by Vite's dev server for the test file, from beforeAll to afterAll, with the
 * stack's settings: there a page can load the app's own modules by their source paths. Read
 * `url` in hooks and tests only.
 */
export function useAppDevServer(): { readonly url: string } {
  const appRoot = join(import.meta.dirname, '..');
  let vite: ViteDevServer | undefined;
  let url: string | undefined;
  beforeAll(async () => {
    process.env.VARNLOW_APP_SETTINGS = JSON.stringify(stackInfo().appSettings);
    vite = await createServer({
      root: appRoot,
      configFile: join(appRoot, 'vite.config.ts'),
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    });
    await vite.listen();
    const address = vite.httpServer?.address();
    if (address === null || address === undefined || typeof address === 'string') throw new Error('no dev server address');
    url = `http://127.0.0.1:${address.port}/`;
  });
  afterAll(async () => {
    await vite?.close();
  });
  return {
    get url() {
      if (url === undefined) throw new Error('the dev server runs only from beforeAll to afterAll');
      return url;
    },
  };
}
