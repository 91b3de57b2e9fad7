import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminFirestore, consoleLines, createUser, launchBrowser, openApp, resetEmulators, stackInfo } from '@varnlow/dev/testing';
import { openDrawer, waitForTopScreen } from './app-pages';
import { button, fieldTexts, fillFields, goBack, recordToasts, screenStack, shownToasts, waitForToasts } from './request-forms';

// The account type chooser and the affiliate enrolment form against the local stack.

const red = '#F44336';
const form = 'affiliate-login';
const hints = ['Name', 'Email', 'Phone', 'Time to Call'] as const;
const affiliate = 'Ann.Affiliate@varnlow.test';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let lines: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  await resetEmulators();
  await adminFirestore().collection('affiliate').add({ email: affiliate });
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  lines = consoleLines(page);
  await recordToasts(page);
  const user = await createUser('ann@varnlow.test', 'password-123');
  await openApp(page, { prefs: { email: user.email, name: 'Ann' }, user });
  await waitForTopScreen(page, 'home-page');
});
afterEach(async () => {
  await context.close();
});

const drawerEntry = (text: string) => page.locator('ion-nav > home-page').first().locator('ion-menu').getByText(text, { exact: true });

function radio(caption: string) {
  return page.locator('ion-nav > account-type').getByRole('radio', { name: caption, exact: true });
}

async function openFromDrawer(entry: string, screen: string): Promise<void> {
  await openDrawer(page);
  await drawerEntry(entry).click();
  await waitForTopScreen(page, screen);
}

/** The enrolment form through the chooser, as a user coming from "Account Type" gets it. */
async function openForm(): Promise<void> {
  await openFromDrawer('Account Type', 'account-type');
  await button(page, 'account-type', 'Submit').click();
  await waitForTopScreen(page, form);
}

describe('AccountType', () => {
  it.each([
    { tapped: 'nothing', taps: [], opens: form, line: 'affiliate selected' },
    { tapped: 'Regular', taps: ['Regular'], opens: 'log-in', line: 'regular selected' },
    { tapped: 'Regular, then Affiliate', taps: ['Regular', 'Affiliate'], opens: form, line: 'affiliate selected' },
  ])('with $tapped tapped, "Submit" logs "$line" and opens $opens', async ({ taps, opens, line }) => {
    await openFromDrawer('Account Type', 'account-type');
    expect(await radio('Affiliate').getAttribute('aria-checked')).toBe('true');
    for (const caption of taps) await radio(caption).click();
    await button(page, 'account-type', 'Submit').click();
    await waitForTopScreen(page, opens);
    expect(lines.filter((text) => text.endsWith('selected'))).toEqual([line]);
    expect(await screenStack(page)).toEqual(['home-page', 'account-type', opens]);

    // Back, the choice made is still shown.
    await goBack(page, 'account-type');
    const chosen = taps.at(-1) ?? 'Affiliate';
    expect(await radio(chosen).getAttribute('aria-checked')).toBe('true');
  });

  it('starts with "Affiliate" again on the next opening from the drawer', async () => {
    await openFromDrawer('Account Type', 'account-type');
    await radio('Regular').click();
    await goBack(page, 'home-page');
    await drawerEntry('Account Type').click();
    await waitForTopScreen(page, 'account-type');
    expect(await radio('Affiliate').getAttribute('aria-checked')).toBe('true');
  });
});

describe('AffiliateLogin', () => {
  it('tells an e-mail that has an "affiliate" record it is one already, and stays', async () => {
    await openForm();
    const typed = { Name: 'Ann', Email: affiliate, Phone: '555 0100', 'Time to Call': 'noon' };
    await fillFields(page, form, typed);
    await button(page, form, 'LOGIN').click();

    expect(await waitForToasts(page, 1)).toEqual([{ text: 'You are already an Affiliate', color: red }]);
    expect(await screenStack(page)).toEqual(['home-page', 'account-type', form]);
    expect(await fieldTexts(page, form, hints)).toEqual(typed);
  });

  it.each([
    ['other letter case', affiliate.toLowerCase()],
    ['a trailing blank', `${affiliate} `],
    ['nothing typed at all', ''],
  ])('counts %s as new and opens the payment; back shows the texts', async (_case, email) => {
    await openForm();
    const typed = { Name: email === '' ? '' : 'Ann', Email: email, Phone: email === '' ? '' : '555', 'Time to Call': '' };
    await fillFields(page, form, typed);
    await button(page, form, 'LOGIN').click();
    await waitForTopScreen(page, 'affiliate-buy');
    expect(await shownToasts(page)).toEqual([]);

    await goBack(page, form);
    expect(await fieldTexts(page, form, hints)).toEqual(typed);
  });

  it('the form the drawer holds shows its texts again on the next opening', async () => {
    await openFromDrawer('Become Affiliate', form);
    const typed = { Name: 'Bo', Email: 'bo@varnlow.test', Phone: '555 0101', 'Time to Call': 'mornings' };
    await fillFields(page, form, typed);
    await goBack(page, 'home-page');
    await drawerEntry('Become Affiliate').click();
    await waitForTopScreen(page, form);
    expect(await fieldTexts(page, form, hints)).toEqual(typed);
  });

  it('with the lookup failing shows nothing, opens nothing and keeps the texts', async () => {
    await openForm();
    await page.route(`${stackInfo().apiUrl}/v1/affiliates/lookup`, (route) => route.abort('connectionrefused'));
    const typed = { Name: 'Cy', Email: 'cy@varnlow.test', Phone: '', 'Time to Call': '' };
    await fillFields(page, form, typed);
    await button(page, form, 'LOGIN').click();

    await expect.poll(() => lines.some((line) => line.startsWith('The affiliate lookup failed'))).toBe(true);
    expect(await shownToasts(page)).toEqual([]);
    expect(await screenStack(page)).toEqual(['home-page', 'account-type', form]);
    expect(await fieldTexts(page, form, hints)).toEqual(typed);
  });
});
