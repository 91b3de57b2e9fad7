import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminFirestore, createUser, launchBrowser, openApp, resetEmulators, stackInfo, waitFor } from '@varnlow/dev/testing';
import { waitForTopScreen } from './app-pages';
import { button, fieldTexts, fillFields, goBack, recordToasts, screenStack, waitForToasts } from './request-forms';

const screen = 'credit-repair-1';
const hints = ['Full Name', 'Email', 'Suffix (Jr. Sr. etc)', 'Phone (Home)', 'Phone (Mobile)'] as const;
const empty = Object.fromEntries(hints.map((hint) => [hint, '']));
const green = '#4CAF50';
const red = '#F44336';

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
  await recordToasts(page);
  const user = await createUser('ann@varnlow.test', 'password-123');
  await openApp(page, { prefs: { email: user.email, name: 'Ann' }, user });
  await waitForTopScreen(page, 'home-page');
  await page.getByRole('button', { name: 'Credit Repair' }).click();
  await waitForTopScreen(page, screen);
});
afterEach(async () => {
  await context.close();
});

async function storedRequests() {
  return (await adminFirestore().collection('credit_repair').get()).docs.map((doc) => doc.data());
}

describe('CreditRepair1', () => {
  it('stores the five texts exactly as typed, then clears the form and opens a new home screen', async () => {
    const typed = {
      'Full Name': '  Ann Lee ',
      Email: 'ann at varnlow',
      'Suffix (Jr. Sr. etc)': 'Jr.',
      'Phone (Home)': 'evenings only',
      'Phone (Mobile)': '+1 555 0100',
    };
    await fillFields(page, screen, typed);
    await button(page, screen, 'Submit').click();

    expect(await waitForToasts(page, 1)).toEqual([{ text: 'Data Send Successfully!', color: green }]);
    await waitForTopScreen(page, 'home-page');
    const stored = await storedRequests();
    expect(stored).toEqual([
      { name: '  Ann Lee ', email: 'ann at varnlow', suffix: 'Jr.', phone_home: 'evenings only', phone_mobile: '+1 555 0100' },
    ]);
    expect(Object.keys(stored[0])).toEqual(['name', 'email', 'suffix', 'phone_home', 'phone_mobile']);
    expect(await screenStack(page)).toEqual(['home-page', screen, 'home-page']);

    await goBack(page, screen);
    expect(await fieldTexts(page, screen, hints)).toEqual(empty);
  });

  it('stores an all-empty request, and every submit makes a document of its own', async () => {
    await button(page, screen, 'Submit').click();
    await waitForTopScreen(page, 'home-page');
    await goBack(page, screen);
    await button(page, screen, 'Submit').click();

    const toasts = await waitForToasts(page, 2);
    expect(toasts.map((toast) => toast.text)).toEqual(['Data Send Successfully!', 'Data Send Successfully!']);
    const blank = { name: '', email: '', suffix: '', phone_home: '', phone_mobile: '' };
    expect(await waitFor(async () => ((await storedRequests()).length === 2 ? storedRequests() : undefined))).toEqual([
      blank,
      blank,
    ]);
  });

  it('with the api out of reach shows "Something Went Wrong", keeps the texts and stays', async () => {
    const apiUrl = stackInfo().apiUrl;
    if (apiUrl === undefined) throw new Error('the app suite runs the api');
    await page.route(`${apiUrl}/v1/credit-repair`, (route) => route.abort('connectionrefused'));
    const typed = Object.fromEntries(hints.map((hint) => [hint, `${hint} text`]));
    await fillFields(page, screen, typed);
    await button(page, screen, 'Submit').click();

    expect(await waitForToasts(page, 1)).toEqual([{ text: 'Something Went Wrong', color: red }]);
    expect(await fieldTexts(page, screen, hints)).toEqual(typed);
    expect(await screenStack(page)).toEqual(['home-page', screen]);
    expect(await storedRequests()).toEqual([]);
  });
});
