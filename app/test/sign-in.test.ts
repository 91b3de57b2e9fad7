import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  adminFirestore,
  createUser,
  oobCodes,
  openApp,
  resetEmulators,
  smsCodes,
  waitFor,
  type OpenAppOptions,
} from '@varnlow/dev/testing';
import type { VerificationCodeInput } from '../src/screens/code-input';
import type { LogIn } from '../src/screens/log-in';
import { useAppSession } from './app-session';
import { enterCode, logInWith, preference, sendSmsCode, topScreen, waitForTopScreen } from './app-pages';
import { button, failureRed, field, screenStack, shownToasts, successGreen } from './request-forms';

const session = useAppSession({ toasts: true });
const password = 'secret-123';
/** Signed up with capitals; the auth service keeps the account's address lower-cased. */
const email = 'Ann.Lee@Varnlow.test';
const numberA = '+15550100001';
const numberB = '+15550100002';

beforeEach(async () => {
  await resetEmulators();
  await createUser(email, password);
  await adminFirestore().collection('regular_login').doc('ann').set({ name: 'Ann Lee', email, mobile: numberA });
});
/** A fresh device (empty storage) showing the log-in screen. */
async function startDevice(options: OpenAppOptions = {}): Promise<void> {
  await session.renew();
  await openApp(session.page, options);
  await waitForTopScreen(session.page, 'log-in');
}

function top(tag: string): Locator {
  return session.page.locator(`ion-nav > ${tag}:last-child`);
}

const logIn = (typedEmail: string, typedPassword = password) => logInWith(session.page, typedEmail, typedPassword);

const sendCode = (number: string) => sendSmsCode(session.page, number);

const verify = (code: string) => enterCode(session.page, code);

async function waitForToast(text: string): Promise<void> {
  await waitFor(async () => (await shownToasts(session.page)).some((toast) => toast.text === text), { message: `toast "${text}"` });
}

/** Log-in, phone number and code on a fresh device; ends on the home screen. */
async function signInThrough(number: string): Promise<void> {
  await startDevice();
  await logIn(email);
  await waitForTopScreen(session.page, 'verify-page');
  const { code } = await sendCode(number);
  await verify(code);
  await waitForTopScreen(session.page, 'home-page');
}

describe('the sign-in road', () => {
  it('log-in, phone number and code lead home, remembering the e-mail as typed and the record\'s name', async () => {
    await startDevice();
    await logIn(email);
    await waitForTopScreen(session.page, 'verify-page');

    const { verificationId, code } = await sendCode(numberA);
    expect(session.lines).toContain(`Sms send code called and ${verificationId}`);
    expect(await preference(session.page, 'email')).toBeNull();

    await verify(code);
    await waitForTopScreen(session.page, 'home-page');
    await waitFor(() => session.lines.includes('User Logged In'));
    expect(await screenStack(session.page)).toEqual(['log-in', 'verify-page', 'home-page']);
    expect(await preference(session.page, 'email')).toBe(email);
    expect(await preference(session.page, 'name')).toBe('Ann Lee');
    await expect.poll(() => top('home-page').locator('.home-greeting').textContent()).toBe('Hello Ann Lee');
    // The credential is logged in a form without the code or the verification id.
    const credentialLine = session.lines.find((line) => line.startsWith('PhoneAuthCredential('));
    expect(credentialLine).toBeDefined();
    expect(credentialLine).not.toContain(code);
    expect(credentialLine).not.toContain(verificationId);
    expect(await shownToasts(session.page)).toEqual([]);
  });

  it.each([
    { entered: 'a wrong code', code: (right: string) => (right === '000000' ? '111111' : '000000') },
    { entered: 'five digits', code: (right: string) => right.slice(0, 5) },
  ])('with $entered shows "OTP is incorrect!", stores nothing and keeps the code', async ({ code }) => {
    await startDevice();
    await logIn(email);
    await waitForTopScreen(session.page, 'verify-page');
    const sent = await sendCode(numberA);
    const entered = code(sent.code);
    await verify(entered);
    await waitForToast('OTP is incorrect!');
    expect(await shownToasts(session.page)).toEqual([{ text: 'OTP is incorrect!', color: failureRed }]);
    expect(session.lines.some((line) => line.includes('auth/'))).toBe(true);
    expect(await topScreen(session.page)).toBe('code-input');
    expect(await top('code-input').evaluate((screen) => (screen as VerificationCodeInput).code.text)).toBe(entered);
    expect(await preference(session.page, 'email')).toBeNull();
    expect(await preference(session.page, 'name')).toBeNull();
  });

  it('a number the service refuses (no country code) leaves the phone screen silent', async () => {
    await startDevice();
    await logIn(email);
    await waitForTopScreen(session.page, 'verify-page');
    const linesBefore = session.lines.length;
    const refused = session.page.waitForResponse((response) => response.url().includes('accounts:sendVerificationCode'));
    await field(session.page, 'verify-page', '+1').fill('5550100');
    await button(session.page, 'verify-page', 'SEND OTP').click();
    expect((await refused).status()).toBe(400);
    // One more round trip through the page, so the refusal has reached the screen.
    await session.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await screenStack(session.page)).toEqual(['log-in', 'verify-page']);
    // Only the browser's and the SDK's own notices; the app writes nothing.
    const noticesOfOthers = /^Failed to load resource|reCAPTCHA/;
    expect(session.lines.slice(linesBefore).filter((line) => !noticesOfOthers.test(line))).toEqual([]);
    expect(await shownToasts(session.page)).toEqual([]);
  });

  it('the code field takes digits only, at most six, on the phone keypad, outlining filled boxes in dark green', async () => {
    await startDevice();
    await logIn(email);
    await waitForTopScreen(session.page, 'verify-page');
    await sendCode(numberA);
    const input = top('code-input').getByLabel('Verification code');
    expect(await input.getAttribute('inputmode')).toBe('numeric');
    await input.pressSequentially('1a2-3');
    const boxes = () =>
      top('code-input')
        .locator('.app-code-field-box')
        .evaluateAll((all) => all.map((box) => [box.textContent, getComputedStyle(box).borderTopColor]));
    const white = 'rgb(255, 255, 255)';
    const darkGreen = 'rgb(27, 94, 32)';
    expect(await boxes()).toEqual([
      ['1', darkGreen],
      ['2', darkGreen],
      ['3', darkGreen],
      ['', white],
      ['', white],
      ['', white],
    ]);
    await input.fill('98 76 54 32');
    expect(await top('code-input').evaluate((screen) => (screen as VerificationCodeInput).code.text)).toBe('987654');
    expect((await boxes()).map(([digit]) => digit)).toEqual(['9', '8', '7', '6', '5', '4']);
  });

  it('the resend link goes back to the phone number, still filled in, without asking for a code', async () => {
    await startDevice();
    await logIn(email);
    await waitForTopScreen(session.page, 'verify-page');
    await sendCode(numberA);
    const sent = (await smsCodes()).length;
    await top('code-input').getByRole('button', { name: "If you didn't recive the code, Resend", exact: true }).click();
    await waitForTopScreen(session.page, 'verify-page');
    expect(await field(session.page, 'verify-page', '+1').inputValue()).toBe(numberA);
    expect(await screenStack(session.page)).toEqual(['log-in', 'verify-page']);
    expect((await smsCodes()).length).toBe(sent);
  });

  it('binds the first number to the account: a later sign-in passes only with that number', async () => {
    await signInThrough(numberA);

    await startDevice();
    await logIn(email);
    await waitForTopScreen(session.page, 'verify-page');
    const other = await sendCode(numberB);
    await verify(other.code);
    await waitForToast('OTP is incorrect!');
    expect(session.lines.some((line) => line.includes('auth/user-mismatch'))).toBe(true);
    expect(await preference(session.page, 'email')).toBeNull();
    expect(await topScreen(session.page)).toBe('code-input');

    // The account's own number still signs it in.
    await top('code-input').getByRole('button', { name: "If you didn't recive the code, Resend", exact: true }).click();
    await waitForTopScreen(session.page, 'verify-page');
    const own = await sendCode(numberA);
    await verify(own.code);
    await waitForTopScreen(session.page, 'home-page');
    expect(await preference(session.page, 'email')).toBe(email);
  });

  it('a correct code for an e-mail typed in other letter case than the record: "OTP is incorrect!" with "email" stored', async () => {
    const typed = email.toLowerCase();
    await startDevice({ prefs: { name: 'Before' } });
    await logIn(typed);
    await waitForTopScreen(session.page, 'verify-page');
    const { code } = await sendCode(numberA);
    await verify(code);
    await waitForToast('OTP is incorrect!');
    expect(await shownToasts(session.page)).toEqual([{ text: 'OTP is incorrect!', color: failureRed }]);
    expect(await preference(session.page, 'email')).toBe(typed);
    expect(await preference(session.page, 'name')).toBe('Before');
    expect(await topScreen(session.page)).toBe('code-input');
    expect(session.lines).not.toContain('User Logged In');
  });
});

describe('LogIn', () => {
  it.each([
    { entered: 'empty fields', typedEmail: '', typedPassword: '' },
    { entered: 'a wrong password', typedEmail: email, typedPassword: 'wrong-pass' },
    { entered: 'an e-mail without an account', typedEmail: 'nobody@varnlow.test', typedPassword: password },
  ])('with $entered shows only the red "Something went Wrong"', async ({ typedEmail, typedPassword }) => {
    await startDevice();
    await logIn(typedEmail, typedPassword);
    await waitForToast('Something went Wrong');
    expect(await shownToasts(session.page)).toEqual([{ text: 'Something went Wrong', color: failureRed }]);
    expect(await screenStack(session.page)).toEqual(['log-in']);
    expect(await top('log-in').evaluate((screen) => [(screen as LogIn).email.text, (screen as LogIn).password.text])).toEqual([
      typedEmail,
      typedPassword,
    ]);
  });

  it.each([
    { entered: 'an empty e-mail field', typed: '', toast: 'Please enter your email address!', color: failureRed, mailed: false },
    { entered: 'an address the service rejects', typed: 'ann@', toast: 'Something went Wrong!', color: failureRed, mailed: false },
    { entered: 'the account\'s address', typed: email, toast: 'Password reset link is sent to your email!', color: successGreen, mailed: true },
  ])('"Forgot Password" with $entered: $toast', async ({ typed, toast, color, mailed }) => {
    await startDevice();
    await field(session.page, 'log-in', 'Email').fill(typed);
    await top('log-in').getByRole('button', { name: 'Forgot Password', exact: true }).click();
    await waitForToast(toast);
    expect(await shownToasts(session.page)).toEqual([{ text: toast, color }]);
    const resetMails = (await oobCodes()).filter((oob) => oob.requestType === 'PASSWORD_RESET');
    expect(resetMails.map((oob) => oob.email)).toEqual(mailed ? [email.toLowerCase()] : []);
  });
});
