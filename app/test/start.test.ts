import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, resetEmulators } from '@varnlow/dev/testing';
import { useAppSession } from './app-session';
import { topScreen, waitForTopScreen } from './app-pages';

const session = useAppSession();

beforeEach(async () => {
  await resetEmulators();
});

describe('start-up', () => {
  it.each([
    { saved: 'no "email"', prefs: {}, first: 'log-in' },
    { saved: 'an empty "email"', prefs: { email: '' }, first: 'home-page' },
    { saved: 'an "email"', prefs: { email: 'ann@varnlow.test' }, first: 'home-page' },
  ])('with $saved the first screen is $first', async ({ prefs, first }) => {
    await openApp(session.page, { prefs });
    await waitForTopScreen(session.page, first);
    expect(await session.page.evaluate(() => document.querySelector('ion-nav')?.childElementCount)).toBe(1);
  });

  it('frames the app: empty title, en-US, the theme colours, one navigation stack', async () => {
    await openApp(session.page);
    await waitForTopScreen(session.page, 'log-in');
    const frame = await session.page.evaluate(() => ({
      title: document.title,
      lang: document.documentElement.lang,
      primary: getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
      accent: getComputedStyle(document.documentElement).getPropertyValue('--ion-color-secondary').trim(),
      navs: document.querySelectorAll('ion-nav').length,
    }));
    expect(frame).toEqual({ title: '', lang: 'en-US', primary: '#08fd00', accent: '#00a550', navs: 1 });
  });

  it('reads "email" once: removing it while the app runs changes the first screen only at the next start', async () => {
    await openApp(session.page, { prefs: { email: 'ann@varnlow.test', name: 'Ann' } });
    await waitForTopScreen(session.page, 'home-page');
    await session.page.evaluate(() => localStorage.removeItem('CapacitorStorage.email'));
    expect(await topScreen(session.page)).toBe('home-page');
    await session.page.reload();
    await waitForTopScreen(session.page, 'log-in');
    expect(session.lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
