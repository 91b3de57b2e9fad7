import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { consoleLines, launchBrowser, openApp, resetEmulators } from '@varnlow/dev/testing';
import { topScreen, waitForTopScreen } from './app-pages';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  await resetEmulators();
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
});
afterEach(async () => {
  await context.close();
});

describe('start-up', () => {
  it.each([
    { saved: 'no "email"', prefs: {}, first: 'log-in' },
    { saved: 'an empty "email"', prefs: { email: '' }, first: 'home-page' },
    { saved: 'an "email"', prefs: { email: 'ann@varnlow.test' }, first: 'home-page' },
  ])('with $saved the first screen is $first', async ({ prefs, first }) => {
    await openApp(page, { prefs });
    await waitForTopScreen(page, first);
    expect(await page.evaluate(() => document.querySelector('ion-nav')?.childElementCount)).toBe(1);
  });

  it('frames the app: empty title, en-US, the theme colours, one navigation stack', async () => {
    await openApp(page);
    await waitForTopScreen(page, 'log-in');
    const frame = await page.evaluate(() => ({
      title: document.title,
      lang: document.documentElement.lang,
      primary: getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
      accent: getComputedStyle(document.documentElement).getPropertyValue('--ion-color-secondary').trim(),
      navs: document.querySelectorAll('ion-nav').length,
    }));
    expect(frame).toEqual({ title: '', lang: 'en-US', primary: '#08fd00', accent: '#00a550', navs: 1 });
  });

  it('reads "email" once: removing it while the app runs changes the first screen only at the next start', async () => {
    const lines = consoleLines(page);
    await openApp(page, { prefs: { email: 'ann@varnlow.test', name: 'Ann' } });
    await waitForTopScreen(page, 'home-page');
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.email'));
    expect(await topScreen(page)).toBe('home-page');
    await page.reload();
    await waitForTopScreen(page, 'log-in');
    expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
