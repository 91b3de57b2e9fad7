import { beforeEach, describe, expect, it } from 'vitest';
import { adminFirestore, createUser, openApp, resetEmulators, signInUser, waitFor } from '@varnlow/dev/testing';
import type { LogIn } from '../src/screens/log-in';
import { useAppSession } from './app-session';
import { preference, topScreen, waitForTopScreen } from './app-pages';
import { button, failureRed, field, screenStack, shownToasts, successGreen } from './request-forms';

const session = useAppSession({ toasts: true });

beforeEach(async () => {
  await resetEmulators();
  await openApp(session.page);
  await waitForTopScreen(session.page, 'log-in');
  await button(session.page, 'log-in', 'Create an Account').click();
  await waitForTopScreen(session.page, 'sign-up');
});

interface Form {
  name?: string;
  email?: string;
  password?: string;
  confirm?: string;
  mobile?: string;
}

async function fill(form: Form): Promise<void> {
  const hints: Array<[keyof Form, string]> = [
    ['name', 'Name'],
    ['email', 'Email'],
    ['password', 'Password'],
    ['confirm', 'Confirm Password'],
    ['mobile', 'Mobile Number'],
  ];
  for (const [key, hint] of hints) {
    const text = form[key];
    if (text !== undefined) await field(session.page, 'sign-up', hint).fill(text);
  }
}

function formTexts(): Promise<string[]> {
  return session.page.evaluate(() => {
    const screen = document.querySelector('sign-up');
    if (screen === null) return [];
    return [screen.name, screen.email, screen.password, screen.confirmPassword, screen.mobile].map((c) => c.text);
  });
}

async function regularLoginByEmail(email: string) {
  return (await adminFirestore().collection('regular_login').where('email', '==', email).get()).docs;
}

async function signUp(): Promise<void> {
  await button(session.page, 'sign-up', 'SIGN UP').click();
}

describe('SignUp', () => {
  it.each([
    // Both passwords empty are equal, so the emptiness check speaks.
    { entered: 'nothing', form: {}, toast: 'Please Fill all the Fields!' },
    // The password check comes first, even with the name empty.
    {
      entered: 'different passwords and no name',
      form: { email: 'a@varnlow.test', password: 'secret-1', confirm: 'secret-2', mobile: '1' },
      toast: 'Passwords did not match!',
    },
    {
      entered: 'no mobile number',
      form: { name: 'Ann', email: 'a@varnlow.test', password: 'secret-1', confirm: 'secret-1', mobile: '' },
      toast: 'Please Fill all the Fields!',
    },
  ])('with $entered shows only the red $toast', async ({ form, toast }) => {
    await fill(form);
    await signUp();
    await waitFor(async () => (await shownToasts(session.page)).length > 0);
    expect(await shownToasts(session.page)).toEqual([{ text: toast, color: failureRed }]);
    expect(await topScreen(session.page)).toBe('sign-up');
    expect(await regularLoginByEmail('a@varnlow.test')).toEqual([]);
  });

  it('creates the account and its record, remembers e-mail and name, and greets by name', async () => {
    const email = 'Ann.Lee@Varnlow.test';
    await fill({ name: 'Ann Lee', email, password: 'secret-123', confirm: 'secret-123', mobile: '+1 555 0100' });
    await signUp();
    await waitForTopScreen(session.page, 'home-page');

    const account = await signInUser(email, 'secret-123');
    const docs = await regularLoginByEmail(email);
    expect(docs.map((doc) => ({ id: doc.id, data: doc.data() }))).toEqual([
      { id: account.uid, data: { name: 'Ann Lee', email, mobile: '+1 555 0100' } },
    ]);
    expect(await preference(session.page, 'email')).toBe(email);
    expect(await preference(session.page, 'name')).toBe('Ann Lee');
    expect(await shownToasts(session.page)).toEqual([{ text: 'Signed Up Successfully!', color: successGreen }]);
    // The service's own form of the address is logged.
    expect(session.lines).toContain(email.toLowerCase());
    await expect
      .poll(() => session.page.locator('ion-nav > home-page .home-greeting').textContent())
      .toBe('Hello Ann Lee');
    // The sign-up screen stays beneath with its five fields emptied.
    expect(await screenStack(session.page)).toEqual([
      'log-in',
      'sign-up',
      'home-page',
    ]);
    expect(await formTexts()).toEqual(['', '', '', '', '']);
  });

  it('for an e-mail already in use shows "Something Went Wrong!" with the service\'s error, and writes no record', async () => {
    const email = 'taken@varnlow.test';
    await createUser(email, 'secret-123');
    const form = { name: 'Ben', email, password: 'other-456', confirm: 'other-456', mobile: '2' };
    await fill(form);
    await signUp();
    const [toast] = await waitFor(async () => {
      const shown = await shownToasts(session.page);
      return shown.length > 0 && shown;
    });
    expect(toast?.color).toBe(failureRed);
    expect(toast?.text).toMatch(/^Something Went Wrong!\S.*auth\/email-already-in-use/);
    expect(session.lines.some((line) => line.includes('auth/email-already-in-use'))).toBe(true);
    expect(await regularLoginByEmail(email)).toEqual([]);
    expect(await preference(session.page, 'email')).toBeNull();
    expect(await topScreen(session.page)).toBe('sign-up');
    expect(await formTexts()).toEqual(['Ben', email, 'other-456', 'other-456', '2']);
  });

  it('"Sign In" opens a new, empty log-in screen above it', async () => {
    await fill({ name: 'Ann' });
    await session.page.locator('ion-nav > sign-up').getByRole('button', { name: 'Sign In', exact: true }).click();
    await waitForTopScreen(session.page, 'log-in');
    expect(await screenStack(session.page)).toEqual([
      'log-in',
      'sign-up',
      'log-in',
    ]);
    expect(await session.page.locator('ion-nav > log-in:last-child').evaluate((screen) => [(screen as LogIn).email.text, (screen as LogIn).password.text])).toEqual(['', '']);
  });
});
