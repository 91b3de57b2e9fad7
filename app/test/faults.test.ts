import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  adminFirestore,
  createUser,
  listTestPayments,
  openApp,
  resetEmulators,
  resetMailbox,
  setApiDown,
  setFirestoreDown,
  signInUser,
  waitFor,
} from '@varnlow/dev/testing';
import { useAppSession } from './app-session';
import {
  enterCode,
  logInWith,
  openFromDrawer,
  openHomeSignedIn,
  preference,
  sendSmsCode,
  topScreen,
  waitForTopScreen,
} from './app-pages';
import {
  button,
  failureRed,
  field,
  fieldTexts,
  fillFields,
  screenStack,
  shownToasts,
  successGreen,
  waitForMails,
  waitForToasts,
} from './request-forms';

// The database (the Firestore emulator, taken out of reach) and the api (stopped) failing under
// the screens, for real. Each screen gives the message it gives for that failure, keeps what the
// user typed, and, once the service is back, the same texts go through. The mail server's faults
// are in funding.test.ts and taxes2.test.ts; the api refused at the browser (route aborted) in
// credit-repair.test.ts, home.test.ts and affiliate-enrolment.test.ts.

const session = useAppSession({ toasts: true });

type Fault = 'database down' | 'api down';

function setDown(fault: Fault, down: boolean): Promise<void> {
  return fault === 'api down' ? setApiDown(down) : setFirestoreDown(down);
}

beforeEach(async () => {
  await Promise.all([resetEmulators(), resetMailbox()]);
});
afterEach(async () => {
  // Back up whatever happened, so that the next test and file find the stack whole.
  await Promise.all([setApiDown(false), setFirestoreDown(false)]);
});

/** The console lines written since `from`. */
function linesSince(from: number): string[] {
  return session.lines.slice(from);
}

describe('CreditRepair1 with the database down', () => {
  const screen = 'credit-repair-1';
  const typed = {
    'Full Name': ' Ann Lee ',
    Email: 'ann@varnlow.test',
    'Suffix (Jr. Sr. etc)': 'Jr.',
    'Phone (Home)': '555 0100',
    'Phone (Mobile)': '555 0101',
  };
  const stored = { name: ' Ann Lee ', email: 'ann@varnlow.test', suffix: 'Jr.', phone_home: '555 0100', phone_mobile: '555 0101' };

  it('shows "Something Went Wrong", keeps the texts, and stores them once the database is back', async () => {
    await openHomeSignedIn(session.page);
    await session.page.getByRole('button', { name: 'Credit Repair' }).click();
    await waitForTopScreen(session.page, screen);
    await fillFields(session.page, screen, typed);

    await setFirestoreDown(true);
    await button(session.page, screen, 'Submit').click();
    expect(await waitForToasts(session.page, 1)).toEqual([{ text: 'Something Went Wrong', color: failureRed }]);
    expect(await fieldTexts(session.page, screen, Object.keys(typed))).toEqual(typed);
    expect(await screenStack(session.page)).toEqual(['home-page', screen]);

    await setFirestoreDown(false);
    // Again, as the user would, until the api has its connection to the database back.
    await waitFor(
      async () => {
        const toasts = await shownToasts(session.page);
        if (toasts.at(-1)?.text === 'Data Send Successfully!') return true;
        if ((await topScreen(session.page)) === screen && toasts.every((toast) => toast.color === failureRed)) {
          await button(session.page, screen, 'Submit').click();
          await waitFor(async () => (await shownToasts(session.page)).length > toasts.length);
        }
        return false;
      },
      { timeout: 30_000, interval: 200, message: 'the request taken once the database was back' },
    );
    await waitForTopScreen(session.page, 'home-page');
    const documents = (await adminFirestore().collection('credit_repair').get()).docs.map((doc) => doc.data());
    // The texts arrive unchanged. (A request refused while the database was away may still be
    // written once it is back, by the client's own retries: then it is there twice.)
    expect(documents.length).toBeGreaterThan(0);
    for (const document of documents) expect(document).toEqual(stored);
  });
});

describe('SignUp with a service down', () => {
  const typed = {
    Name: 'Ben Ray',
    Email: 'ben.ray@varnlow.test',
    Password: 'secret-123',
    'Confirm Password': 'secret-123',
    'Mobile Number': '+1 555 0102',
  };

  it.each<Fault>(['database down', 'api down'])(
    '%s: red "Something Went Wrong!" with the error, the texts kept, nothing remembered, no record',
    async (fault) => {
      await openApp(session.page);
      await waitForTopScreen(session.page, 'log-in');
      await button(session.page, 'log-in', 'Create an Account').click();
      await waitForTopScreen(session.page, 'sign-up');
      await fillFields(session.page, 'sign-up', typed);

      await setDown(fault, true);
      await button(session.page, 'sign-up', 'SIGN UP').click();
      const [toast] = await waitForToasts(session.page, 1);
      expect(toast.color).toBe(failureRed);
      expect(toast.text.startsWith('Something Went Wrong!')).toBe(true);
      expect(toast.text.length).toBeGreaterThan('Something Went Wrong!'.length);
      expect(await fieldTexts(session.page, 'sign-up', Object.keys(typed))).toEqual(typed);
      expect(await topScreen(session.page)).toBe('sign-up');
      expect(await preference(session.page, 'email')).toBeNull();
      await setDown(fault, false);

      // The account made before the record's write stays, as after any failure of that write.
      const account = await signInUser(typed.Email, typed.Password);
      expect((await adminFirestore().collection('regular_login').doc(account.uid).get()).exists).toBe(false);
    },
  );
});

describe('VerificationCodeInput with a service down', () => {
  const email = 'Cy.Moss@varnlow.test';
  const password = 'secret-123';
  const number = '+15550100009';

  it.each<Fault>(['database down', 'api down'])(
    '%s: red "OTP is incorrect!", the code kept, the e-mail stored, the screen stays',
    async (fault) => {
      await createUser(email, password);
      await adminFirestore().collection('regular_login').doc('cy').set({ name: 'Cy Moss', email, mobile: number });
      await openApp(session.page);
      await waitForTopScreen(session.page, 'log-in');
      await logInWith(session.page, email, password);
      await waitForTopScreen(session.page, 'verify-page');
      const { code } = await sendSmsCode(session.page, number);

      await setDown(fault, true);
      const before = session.lines.length;
      await enterCode(session.page, code);
      expect(await waitForToasts(session.page, 1)).toEqual([{ text: 'OTP is incorrect!', color: failureRed }]);
      await waitFor(() => linesSince(before).some((line) => line.includes('Error')), { message: 'the error logged' });
      expect(await session.page.locator('ion-nav > code-input').getByLabel('Verification code').inputValue()).toBe(code);
      expect(await topScreen(session.page)).toBe('code-input');
      // The sign-in itself went through before the name lookup failed: the e-mail is remembered.
      expect(await preference(session.page, 'email')).toBe(email);
      expect(await preference(session.page, 'name')).toBeNull();
    },
  );
});

describe('AffiliateLogin with the database down', () => {
  const form = 'affiliate-login';
  const typed = { Name: 'Dee Fox', Email: 'dee.fox@varnlow.test', Phone: '555 0103', 'Time to Call': 'mornings' };

  it('shows nothing and stays with the texts; once the database is back the same check opens the payment', async () => {
    await openHomeSignedIn(session.page);
    await openFromDrawer(session.page, 'Become Affiliate', form);
    await fillFields(session.page, form, typed);

    await setFirestoreDown(true);
    const refused = session.page.waitForResponse((response) => response.url().endsWith('/v1/affiliates/lookup'));
    await button(session.page, form, 'LOGIN').click();
    expect((await refused).status()).toBe(503);
    await waitFor(() => session.lines.some((line) => line.startsWith('The affiliate lookup failed')), { message: 'the failure logged' });
    expect(await shownToasts(session.page)).toEqual([]);
    expect(await topScreen(session.page)).toBe(form);
    expect(await fieldTexts(session.page, form, Object.keys(typed))).toEqual(typed);

    await setFirestoreDown(false);
    await waitFor(
      async () => {
        if ((await topScreen(session.page)) === 'affiliate-buy') return true;
        const answered = session.page.waitForResponse((response) => response.url().endsWith('/v1/affiliates/lookup'));
        await button(session.page, form, 'LOGIN').click();
        await answered;
        return false;
      },
      { timeout: 30_000, interval: 200, message: 'the payment screen opened once the database was back' },
    );
    await waitForTopScreen(session.page, 'affiliate-buy');
  });
});

describe('HomePage with the database down', () => {
  it('leaves the user type undecided: Taxes opens the referral form even for an affiliate, nothing is shown', async () => {
    const user = await createUser('eve.affiliate@varnlow.test', 'secret-123');
    await adminFirestore().collection('affiliate').add({ email: user.email });
    await setFirestoreDown(true);
    const refused = session.page.waitForResponse((response) => response.url().endsWith('/v1/affiliates/lookup'));
    await openApp(session.page, { prefs: { email: user.email, name: 'Eve' }, user });
    await waitForTopScreen(session.page, 'home-page');
    expect((await refused).status()).toBe(503);
    await session.page.getByRole('button', { name: 'Taxes' }).click();
    await waitForTopScreen(session.page, 'taxes-2');
    expect(await shownToasts(session.page)).toEqual([]);
  });
});

describe('a request mail with the api down', () => {
  const screen = 'funding-personal';
  const typed = {
    Name: 'Fay Lin',
    Email: 'fay@varnlow.test',
    'Phone Number': '555 0104',
    'Time to Call': 'noon',
    Amount: '900',
    'Credit Score': '700',
    'Type of Loan': 'car',
  };

  it('red "Data Not Sent", "Message not sent." and the problem logged, the form kept; sent once the api is back', async () => {
    await openHomeSignedIn(session.page);
    await session.page.getByRole('button', { name: 'Funding' }).click();
    await waitForTopScreen(session.page, 'funding-1');
    await button(session.page, 'funding-1', 'Submit').click();
    await waitForTopScreen(session.page, screen);
    await fillFields(session.page, screen, typed);

    await setApiDown(true);
    const before = session.lines.length;
    await button(session.page, screen, 'Submit').click();
    expect(await waitForToasts(session.page, 1)).toEqual([{ text: 'Data Not Sent', color: failureRed }]);
    await waitFor(() => linesSince(before).includes('Message not sent.'), { message: '"Message not sent." logged' });
    const lines = linesSince(before);
    expect(lines[lines.indexOf('Message not sent.') + 1]).toMatch(/^Problem: unreachable: .+/);
    expect(await fieldTexts(session.page, screen, Object.keys(typed))).toEqual(typed);
    expect(await topScreen(session.page)).toBe(screen);

    await setApiDown(false);
    await button(session.page, screen, 'Submit').click();
    expect((await waitForToasts(session.page, 2))[1]).toEqual({ text: 'Data Sent', color: successGreen });
    const [mail] = await waitForMails(1);
    expect(mail.subject).toBe('Funding (Personal) Data');
    expect(mail.body).toContain('Name:\t Fay Lin\n');
  });
});

describe('AffiliatePayment with the api down', () => {
  it('"BUY" gives red "Payment Cancelled!" with the error logged, stays, and takes no payment', async () => {
    await openHomeSignedIn(session.page);
    await openFromDrawer(session.page, 'Become Affiliate', 'affiliate-login');
    await field(session.page, 'affiliate-login', 'Email').fill('gus@varnlow.test');
    await button(session.page, 'affiliate-login', 'LOGIN').click();
    await waitForTopScreen(session.page, 'affiliate-buy');
    await session.page.locator('ion-nav > affiliate-buy .affiliate-buy-price', { hasText: '$' }).waitFor();
    const paymentsBefore = await listTestPayments();

    await setApiDown(true);
    const before = session.lines.length;
    await button(session.page, 'affiliate-buy', 'BUY').click();
    expect(await waitForToasts(session.page, 1)).toEqual([{ text: 'Payment Cancelled!', color: failureRed }]);
    expect(linesSince(before).some((line) => line.includes('could not be reached'))).toBe(true);
    expect(await topScreen(session.page)).toBe('affiliate-buy');
    await setApiDown(false);
    expect(await listTestPayments()).toEqual(paymentsBefore);
  });
});
