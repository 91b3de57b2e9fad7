import type { Locator, Page } from 'playwright-core';
import { createUser, openApp, smsCodes, waitFor, type TestUser } from '@varnlow/dev/testing';
import { button, field } from './request-forms';

/** Names the page on top of the navigation stack by its tag. */
export function topScreen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const top = document.querySelector('ion-nav')?.lastElementChild;
    if (top === null || top === undefined) return '';
    return top.localName;
  });
}

/** Waits until `screen` (as `topScreen` names it) is on top and every transition has ended. */
export async function waitForTopScreen(page: Page, screen: string): Promise<void> {
  await waitFor(async () => (await topScreen(page)) === screen, { message: `${screen} on top` });
  await page.waitForFunction(() => {
    const top = document.querySelector('ion-nav')?.lastElementChild;
    return top != null && !top.classList.contains('ion-page-hidden') && document.getAnimations().length === 0;
  });
}

/** The account of `openHomeSignedIn`. */
export const homeAccount = { email: 'ann@varnlow.test', password: 'password-123', name: 'Ann' } as const;

/**
 * Creates `homeAccount` and starts the app signed in to it, its e-mail and name saved as after a
 * sign-in; waits for the home screen. Gives the account's user.
 */
export async function openHomeSignedIn(page: Page): Promise<TestUser> {
  const user = await createUser(homeAccount.email, homeAccount.password);
  await openApp(page, { prefs: { email: user.email, name: homeAccount.name }, user });
  await waitForTopScreen(page, 'home-page');
  return user;
}

/** The entry `text` of the drawer (that of the lowest home screen, which holds it). */
export function drawerEntry(page: Page, text: string): Locator {
  return page.locator('ion-nav > home-page').first().locator('ion-menu').getByText(text, { exact: true });
}

/** Opens the drawer, taps its entry `text` and waits until `screen` is on top. */
export async function openFromDrawer(page: Page, text: string, screen: string): Promise<void> {
  await openDrawer(page);
  await drawerEntry(page, text).click();
  await waitForTopScreen(page, screen);
}

/** Opens the drawer of the home screen on top and waits until it is fully open. */
export async function openDrawer(page: Page): Promise<void> {
  await page.locator('ion-nav > home-page:last-child ion-menu-button').click();
  await waitFor(() => isDrawerOpen(page), { message: 'drawer open' });
}

/** Whether the drawer of the `index`-th home screen on the stack (0: the lowest) is open. */
export function isDrawerOpen(page: Page, index = 0): Promise<boolean> {
  return page.evaluate(async (at) => {
    const menu = document.querySelectorAll('ion-nav > home-page ion-menu')[at] as HTMLIonMenuElement | undefined;
    return menu !== undefined && (await menu.isOpen()) && document.getAnimations().length === 0;
  }, index);
}

/** What the app keeps in the web side of the device preferences, e.g. "email". */
export function preference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

/** Types the e-mail and password on the log-in screen and taps "LOGIN". */
export async function logInWith(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'log-in', 'Email').fill(email);
  await field(page, 'log-in', 'Password').fill(password);
  await button(page, 'log-in', 'LOGIN').click();
}

/** Sends a code to `number` from the phone screen; resolves with the verification id and the code. */
export async function sendSmsCode(page: Page, number: string): Promise<{ verificationId: string; code: string }> {
  const sentBefore = (await smsCodes()).length;
  await field(page, 'verify-page', '+1').fill(number);
  await button(page, 'verify-page', 'SEND OTP').click();
  await waitForTopScreen(page, 'code-input');
  const sms = await waitFor(async () => (await smsCodes()).slice(sentBefore).find((s) => s.phoneNumber === number));
  return { verificationId: sms.sessionInfo, code: sms.code };
}

/** Types `code` into the code screen on top and taps "VERIFY". */
export async function enterCode(page: Page, code: string): Promise<void> {
  await page.locator('ion-nav > code-input:last-child').getByLabel('Verification code').fill(code);
  await button(page, 'code-input', 'VERIFY').click();
}
