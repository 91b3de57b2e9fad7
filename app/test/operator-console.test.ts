import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  adminFirestore,
  createOperatorAccount,
  createUser,
  openApp,
  resetEmulators,
  resetTestPayments,
  stackInfo,
  waitFor,
  type OperatorAccount,
  type TestUser,
} from '@varnlow/dev/testing';
import { phoneViewport, useBrowser } from './app-session';
import { openFromDrawer, topScreen, waitForTopScreen } from './app-pages';
import { button, fillFields, recordToasts, waitForToasts } from './request-forms';

// The operator console (console.html) beside the phone app, both against the local stack: what a
// customer does in the app reaches the operator, and what the operator does reaches the app.

const launched = useBrowser();
const contexts: BrowserContext[] = [];
let operator: OperatorAccount;
let customer: TestUser;
const customerEmail = 'cara@varnlow.test';

beforeEach(async () => {
  await Promise.all([resetEmulators(), resetTestPayments()]);
  const stack = stackInfo();
  operator = await createOperatorAccount({ projectId: stack.projectId, authEmulatorHost: stack.authEmulatorHost });
  customer = await createUser(customerEmail, 'password-123');
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

async function newPage(viewport: { width: number; height: number }): Promise<Page> {
  const context = await launched.browser.newContext({ viewport, acceptDownloads: true });
  contexts.push(context);
  const page = await context.newPage();
  await recordToasts(page);
  return page;
}

/** The customer's phone: the app signed in, on its home screen, once the user type is decided. */
async function openCustomerApp(): Promise<Page> {
  const page = await newPage(phoneViewport);
  const decided = page.waitForResponse((response) => response.url().endsWith('/v1/affiliates/lookup'));
  await openApp(page, { prefs: { email: customerEmail, name: 'Cara' }, user: customer });
  await waitForTopScreen(page, 'home-page');
  await decided;
  return page;
}

/** The operator's browser: the operatorPage, signed in with e-mail and password. */
async function openConsole(account: { email: string; password: string } = operator): Promise<Page> {
  const page = await newPage({ width: 1280, height: 900 });
  await openApp(page, { path: '/console.html' });
  await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(account.password);
  await page.locator('console-sign-in app-button ion-button').click();
  return page;
}

function consoleButton(page: Page, scope: string, label: string) {
  return page.locator(`${scope} app-button`).filter({ hasText: label }).locator('ion-button');
}

async function openSection(page: Page, section: 'requests' | 'affiliates' | 'fees'): Promise<void> {
  await page.locator(`ion-segment-button[value="${section}"]`).click();
}

function rowTexts(page: Page, scope: string): Promise<string[][]> {
  return page.locator(`${scope} tbody tr`).evaluateAll((rows) =>
    rows.map((row) => Array.from(row.querySelectorAll('td'), (cell) => cell.textContent ?? '')),
  );
}

/** The Taxes picture of the top home screen, and the screen it opens (the form by user type). */
async function taxesOpens(page: Page): Promise<string> {
  await page.locator('ion-nav > home-page:last-child').getByRole('button', { name: 'Taxes' }).click();
  await waitFor(async () => (await topScreen(page)) !== 'home-page', { message: 'a tax form opened' });
  return topScreen(page);
}

describe('operator console', () => {
  it('shows a credit repair request just sent from the app, finds it by search and exports it as CSV', async () => {
    const phone = await openCustomerApp();
    await phone.getByRole('button', { name: 'Credit Repair' }).click();
    await waitForTopScreen(phone, 'credit-repair-1');
    await fillFields(phone, 'credit-repair-1', {
      'Full Name': 'Cara "CJ" Jones, Jr',
      Email: customerEmail,
      'Suffix (Jr. Sr. etc)': 'Jr.',
      'Phone (Home)': '=1+1',
      'Phone (Mobile)': '+1 555 0199',
    });
    await button(phone, 'credit-repair-1', 'Submit').click();
    expect((await waitForToasts(phone, 1))[0]?.text).toBe('Data Send Successfully!');
    // Another request, so that the search has something to leave out.
    await adminFirestore()
      .collection('credit_repair')
      .add({ name: 'Dan Other', email: 'dan@varnlow.test', suffix: '', phone_home: '', phone_mobile: '' });

    const operatorPage = await openConsole();
    await waitFor(async () => (await rowTexts(operatorPage, 'credit-repair-requests')).length === 2, { message: 'two requests listed' });
    const [newest, older] = await rowTexts(operatorPage, 'credit-repair-requests');
    expect(newest.slice(1)).toEqual(['Dan Other', 'dan@varnlow.test', '', '', '']);
    expect(older.slice(1)).toEqual(['Cara "CJ" Jones, Jr', customerEmail, 'Jr.', '=1+1', '+1 555 0199']);

    await operatorPage.locator('credit-repair-requests ion-searchbar input').fill('CARA');
    await waitFor(async () => (await rowTexts(operatorPage, 'credit-repair-requests')).length === 1, { message: 'the search applied' });
    expect((await rowTexts(operatorPage, 'credit-repair-requests'))[0]?.[1]).toBe('Cara "CJ" Jones, Jr');

    const downloading = operatorPage.waitForEvent('download');
    await consoleButton(operatorPage, 'credit-repair-requests', 'Export CSV').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^credit-repair-requests-\d{4}-\d{2}-\d{2}\.csv$/);
    const csv = await readFile(await download.path(), 'utf8');
    const lines = csv.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines[0]).toBe('created_at,name,email,suffix,phone_home,phone_mobile,document_id');
    expect(lines[1]).toMatch(/^\d{4}-\d{2}-\d{2}T[\d:.]+Z,"Cara ""CJ"" Jones, Jr",cara@varnlow\.test,Jr\.,'=1\+1,'\+1 555 0199,\w+$/);
    expect(lines.slice(2)).toEqual(['']);
  });

  it('makes the payer of a fee an affiliate, whose next home screen opens the affiliate tax form; removing undoes it', async () => {
    const phone = await openCustomerApp();
    expect(await taxesOpens(phone)).toBe('taxes-2');

    // The fee, paid with the browser's test pay sheet.
    await phone.evaluate(() => document.querySelector('ion-nav')?.pop());
    await waitForTopScreen(phone, 'home-page');
    await openFromDrawer(phone, 'Become Affiliate', 'affiliate-login');
    await fillFields(phone, 'affiliate-login', { Email: customerEmail });
    await button(phone, 'affiliate-login', 'LOGIN').click();
    await waitForTopScreen(phone, 'affiliate-buy');
    await button(phone, 'affiliate-buy', 'BUY').click();
    await phone.locator('test-pay-sheet .test-pay-sheet-pay').click();
    expect((await waitForToasts(phone, 1))[0]?.text).toBe('Payment Successful! You are Now Affiliate!');

    const operatorPage = await openConsole();
    await openSection(operatorPage, 'fees');
    await waitFor(async () => (await rowTexts(operatorPage, 'fee-payment-list')).length === 1, { message: 'the paid fee listed' });
    const [paid] = await rowTexts(operatorPage, 'fee-payment-list');
    expect(paid.slice(1)).toEqual([customerEmail, '$99.99', 'Make affiliate']);
    await operatorPage.locator('fee-payment-list tbody tr ion-button').filter({ hasText: 'Make affiliate' }).click();
    await waitFor(async () => (await rowTexts(operatorPage, 'fee-payment-list'))[0]?.[3] === 'Affiliate', { message: 'marked affiliate' });
    const affiliates = async () => (await adminFirestore().collection('affiliate').get()).docs.map((doc) => doc.data());
    expect(await affiliates()).toEqual([{ email: customerEmail }]);

    const nextDay = await openCustomerApp();
    expect(await taxesOpens(nextDay)).toBe('taxes-1');

    await openSection(operatorPage, 'affiliates');
    await waitFor(async () => (await rowTexts(operatorPage, 'affiliate-list')).length === 1, { message: 'the affiliate listed' });
    await operatorPage.getByRole('button', { name: `Remove ${customerEmail}` }).click();
    await operatorPage.locator('ion-alert button').filter({ hasText: 'Remove' }).click();
    await waitFor(async () => (await rowTexts(operatorPage, 'affiliate-list')).length === 0, { message: 'the affiliate removed' });
    expect(await affiliates()).toEqual([]);

    const afterRemoval = await openCustomerApp();
    expect(await taxesOpens(afterRemoval)).toBe('taxes-2');
  });

  it('adds an affiliate by hand exactly as typed, once', async () => {
    const operatorPage = await openConsole();
    await openSection(operatorPage, 'affiliates');
    await waitFor(async () => (await operatorPage.locator('affiliate-list .record-count').textContent()) === '0 affiliates');
    for (let round = 0; round < 2; round += 1) {
      await operatorPage.getByRole('textbox', { name: 'E-mail of the new affiliate' }).fill('Cara@Varnlow.test ');
      await consoleButton(operatorPage, 'affiliate-list', 'Add affiliate').click();
    }
    const toasts = await waitForToasts(operatorPage, 2);
    expect(toasts.map((toast) => toast.text)).toEqual(['Cara@Varnlow.test  is now an affiliate', 'Cara@Varnlow.test  was an affiliate already']);
    expect(await rowTexts(operatorPage, 'affiliate-list')).toEqual([['Cara@Varnlow.test ', 'Remove']]);
    expect((await adminFirestore().collection('affiliate').get()).docs.map((doc) => doc.data())).toEqual([{ email: 'Cara@Varnlow.test ' }]);
  });

  it('turns away a signed-in account without operator rights, and a wrong password', async () => {
    const customerConsole = await openConsole({ email: customerEmail, password: 'password-123' });
    await expect
      .poll(() => customerConsole.locator('console-sign-in [role="alert"]').textContent())
      .toContain(`${customerEmail} has no operator rights`);
    expect(await customerConsole.locator('credit-repair-requests').count()).toBe(0);

    const wrong = await openConsole({ email: operator.email, password: 'not-the-password' });
    await expect.poll(() => wrong.locator('console-sign-in [role="alert"]').textContent()).toBe('The e-mail or the password is wrong.');
  });
});
