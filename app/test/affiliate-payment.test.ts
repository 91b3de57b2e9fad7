import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  adminFirestore,
  listTestPayments,
  resetEmulators,
  resetTestPayments,
  setTestGatewayRefusing,
  waitFor,
  type TestUser,
} from '@varnlow/dev/testing';
import { useAppSession } from './app-session';
import { openFromDrawer, openHomeSignedIn, waitForTopScreen } from './app-pages';
import { button, failureRed, fillFields, screenStack, successGreen } from './request-forms';

// The fee payment in a browser: the test pay sheet against the stack's test gateway.

const session = useAppSession();
const screen = 'affiliate-buy';
const enrolmentEmail = 'New.Affiliate@Varnlow.test ';
const offer =
  'This is a one-time subscription for Varnlow app affiliation.  Get instant access to make more money by sending in referrals. ';

let user: TestUser;

/** One list, in order, of the toasts shown and the console lines, each with the screen on top at that moment. */
interface AppEvent {
  kind: 'toast' | 'log';
  text: string;
  color?: string;
  top?: string;
}

async function recordEvents(target: Page): Promise<void> {
  await target.addInitScript(() => {
    const events: AppEvent[] = [];
    (window as unknown as { appEvents: AppEvent[] }).appEvents = events;
    const top = () => document.querySelector('ion-nav')?.lastElementChild?.localName;
    document.addEventListener('ionToastWillPresent', (event) => {
      const toast = event.target as HTMLIonToastElement;
      events.push({ kind: 'toast', text: String(toast.message ?? ''), color: toast.style.getPropertyValue('--background'), top: top() });
    });
    for (const method of ['log', 'error'] as const) {
      const original = console[method].bind(console);
      console[method] = (...args: unknown[]) => {
        events.push({ kind: 'log', text: args.map(String).join(' '), top: top() });
        original(...args);
      };
    }
  });
}

function appEvents(): Promise<AppEvent[]> {
  return session.page.evaluate(() => (window as unknown as { appEvents: AppEvent[] }).appEvents);
}

/**
 * Waits for the first toast and checks that it is the red "Payment Cancelled!", told after a log
 * line holding `logged`, with the payment screen still on top.
 */
async function expectCancelledAfterLogging(logged: string): Promise<void> {
  const events = await waitFor(async () => {
    const shown = await appEvents();
    return shown.some((event) => event.kind === 'toast') ? shown : undefined;
  }, { message: 'a toast' });
  const toastAt = events.findIndex((event) => event.kind === 'toast');
  expect(events[toastAt]).toMatchObject({ text: 'Payment Cancelled!', color: failureRed });
  expect(events.slice(0, toastAt).some((event) => event.text.includes(logged))).toBe(true);
  expect(await screenStack(session.page)).toEqual(['home-page', 'affiliate-login', screen]);
}

const sheet = () => session.page.getByRole('dialog', { name: 'Test pay sheet' });

beforeEach(async () => {
  await Promise.all([resetEmulators(), resetTestPayments(), setTestGatewayRefusing(false)]);
  await recordEvents(session.page);
  user = await openHomeSignedIn(session.page);
  await openFromDrawer(session.page, 'Become Affiliate', 'affiliate-login');
  await fillFields(session.page, 'affiliate-login', { Name: 'Ann', Email: enrolmentEmail });
  await button(session.page, 'affiliate-login', 'LOGIN').click();
  await waitForTopScreen(session.page, screen);
});
afterEach(async () => {
  await setTestGatewayRefusing(false);
});

describe('AffiliatePayment', () => {
  it('shows the offer as written and the price the api charges', async () => {
    const offerText = session.page.locator(`ion-nav > ${screen} .affiliate-buy-offer`);
    expect(await offerText.textContent()).toBe(offer);
    expect(await offerText.evaluate((element) => getComputedStyle(element).whiteSpace)).toBe('pre-wrap');
    await expect.poll(() => session.page.locator(`ion-nav > ${screen} .affiliate-buy-price`).textContent()).toBe('$99.99');
    expect(await session.page.locator(`ion-nav > ${screen} ion-title`).textContent()).toBe('Affiliate Login');
  });

  it('paid on the sheet: one succeeded payment of the fee with the e-mail, then the green toast, home, "Done"', async () => {
    await button(session.page, screen, 'BUY').click();
    await expect.poll(() => sheet().getByText('$99.99', { exact: true }).isVisible()).toBe(true);
    await sheet().getByRole('button', { name: 'Pay', exact: true }).click();

    await waitForTopScreen(session.page, 'home-page');
    await waitFor(async () => (await appEvents()).some((event) => event.text === 'Done'), { message: '"Done" logged' });
    const told = (await appEvents()).filter((event) => event.kind === 'toast' || event.text === 'Done');
    expect(told).toEqual([
      { kind: 'toast', text: 'Payment Successful! You are Now Affiliate!', color: successGreen, top: expect.any(String) },
      { kind: 'log', text: 'Done', top: 'home-page' },
    ]);
    expect(await screenStack(session.page)).toEqual(['home-page', 'affiliate-login', screen, 'home-page']);

    const payments = await listTestPayments();
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({ status: 'succeeded', amount: 9999, currency: 'usd' });
    expect(payments[0].metadata).toMatchObject({ email: enrolmentEmail, uid: user.uid });
    // The payment writes no "affiliate" record.
    expect((await adminFirestore().collection('affiliate').get()).size).toBe(0);
  });

  it('cancelled on the sheet: the error in the log, then red "Payment Cancelled!"; nothing charged, no navigation', async () => {
    await button(session.page, screen, 'BUY').click();
    await sheet().getByRole('button', { name: 'Cancel', exact: true }).click();

    await expectCancelledAfterLogging('PaymentCancelledError');
    expect(await sheet().count()).toBe(0);
    await waitFor(async () => (await listTestPayments()).every((payment) => payment.status === 'canceled'));
    expect((await listTestPayments()).map((payment) => payment.status)).toEqual(['canceled']);
  });

  it('refused by the gateway: the decline in the log and red "Payment Cancelled!"; nothing paid', async () => {
    await setTestGatewayRefusing(true);
    await button(session.page, screen, 'BUY').click();
    await sheet().getByRole('button', { name: 'Pay', exact: true }).click();

    await expectCancelledAfterLogging('card_declined');
    expect((await listTestPayments()).filter((payment) => payment.status === 'succeeded')).toEqual([]);
  });
});
