import { beforeEach, describe, expect, it } from 'vitest';
import { adminFirestore, resetEmulators, stackInfo, waitFor } from '@varnlow/dev/testing';
import { useAppSession } from './app-session';
import { openHomeSignedIn, waitForTopScreen } from './app-pages';
import { button, failureRed, fieldTexts, fillFields, goBack, screenStack, successGreen, waitForToasts } from './request-forms';

const session = useAppSession({ toasts: true });
const screen = 'credit-repair-1';
const hints = ['Full Name', 'Email', 'Suffix (Jr. Sr. etc)', 'Phone (Home)', 'Phone (Mobile)'] as const;
const empty = Object.fromEntries(hints.map((hint) => [hint, '']));

beforeEach(async () => {
  await resetEmulators();
  await openHomeSignedIn(session.page);
  await session.page.getByRole('button', { name: 'Credit Repair' }).click();
  await waitForTopScreen(session.page, screen);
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
    await fillFields(session.page, screen, typed);
    await button(session.page, screen, 'Submit').click();

    expect(await waitForToasts(session.page, 1)).toEqual([{ text: 'Data Send Successfully!', color: successGreen }]);
    await waitForTopScreen(session.page, 'home-page');
    const stored = await storedRequests();
    expect(stored).toEqual([
      { name: '  Ann Lee ', email: 'ann at varnlow', suffix: 'Jr.', phone_home: 'evenings only', phone_mobile: '+1 555 0100' },
    ]);
    expect(Object.keys(stored[0])).toEqual(['name', 'email', 'suffix', 'phone_home', 'phone_mobile']);
    expect(await screenStack(session.page)).toEqual(['home-page', screen, 'home-page']);

    await goBack(session.page, screen);
    expect(await fieldTexts(session.page, screen, hints)).toEqual(empty);
  });

  it('stores an all-empty request, and every submit makes a document of its own', async () => {
    await button(session.page, screen, 'Submit').click();
    await waitForTopScreen(session.page, 'home-page');
    await goBack(session.page, screen);
    await button(session.page, screen, 'Submit').click();

    const toasts = await waitForToasts(session.page, 2);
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
    await session.page.route(`${apiUrl}/v1/credit-repair`, (route) => route.abort('connectionrefused'));
    const typed = Object.fromEntries(hints.map((hint) => [hint, `${hint} text`]));
    await fillFields(session.page, screen, typed);
    await button(session.page, screen, 'Submit').click();

    expect(await waitForToasts(session.page, 1)).toEqual([{ text: 'Something Went Wrong', color: failureRed }]);
    expect(await fieldTexts(session.page, screen, hints)).toEqual(typed);
    expect(await screenStack(session.page)).toEqual(['home-page', screen]);
    expect(await storedRequests()).toEqual([]);
  });
});
