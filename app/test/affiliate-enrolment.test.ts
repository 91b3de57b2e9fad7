import { beforeEach, describe, expect, it } from 'vitest';
import { adminFirestore, resetEmulators, stackInfo } from '@varnlow/dev/testing';
import { useAppSession } from './app-session';
import { drawerEntry, openFromDrawer, openHomeSignedIn, waitForTopScreen } from './app-pages';
import { button, failureRed, fieldTexts, fillFields, goBack, screenStack, shownToasts, waitForToasts } from './request-forms';

// The account type chooser and the affiliate enrolment form against the local stack.

const session = useAppSession({ toasts: true });
const form = 'affiliate-login';
const hints = ['Name', 'Email', 'Phone', 'Time to Call'] as const;
const affiliate = 'Ann.Affiliate@varnlow.test';

beforeEach(async () => {
  await resetEmulators();
  await adminFirestore().collection('affiliate').add({ email: affiliate });
  await openHomeSignedIn(session.page);
});

function radio(caption: string) {
  return session.page.locator('ion-nav > account-type').getByRole('radio', { name: caption, exact: true });
}

/** The enrolment form through the chooser, as a user coming from "Account Type" gets it. */
async function openForm(): Promise<void> {
  await openFromDrawer(session.page, 'Account Type', 'account-type');
  await button(session.page, 'account-type', 'Submit').click();
  await waitForTopScreen(session.page, form);
}

describe('AccountType', () => {
  it.each([
    { tapped: 'nothing', taps: [], opens: form, line: 'affiliate selected' },
    { tapped: 'Regular', taps: ['Regular'], opens: 'log-in', line: 'regular selected' },
    { tapped: 'Regular, then Affiliate', taps: ['Regular', 'Affiliate'], opens: form, line: 'affiliate selected' },
  ])('with $tapped tapped, "Submit" logs "$line" and opens $opens', async ({ taps, opens, line }) => {
    await openFromDrawer(session.page, 'Account Type', 'account-type');
    expect(await radio('Affiliate').getAttribute('aria-checked')).toBe('true');
    for (const caption of taps) await radio(caption).click();
    await button(session.page, 'account-type', 'Submit').click();
    await waitForTopScreen(session.page, opens);
    expect(session.lines.filter((text) => text.endsWith('selected'))).toEqual([line]);
    expect(await screenStack(session.page)).toEqual(['home-page', 'account-type', opens]);

    // Back, the choice made is still shown.
    await goBack(session.page, 'account-type');
    const chosen = taps.at(-1) ?? 'Affiliate';
    expect(await radio(chosen).getAttribute('aria-checked')).toBe('true');
  });

  it('starts with "Affiliate" again on the next opening from the drawer', async () => {
    await openFromDrawer(session.page, 'Account Type', 'account-type');
    await radio('Regular').click();
    await goBack(session.page, 'home-page');
    await drawerEntry(session.page, 'Account Type').click();
    await waitForTopScreen(session.page, 'account-type');
    expect(await radio('Affiliate').getAttribute('aria-checked')).toBe('true');
  });
});

describe('AffiliateLogin', () => {
  it('tells an e-mail that has an "affiliate" record it is one already, and stays', async () => {
    await openForm();
    const typed = { Name: 'Ann', Email: affiliate, Phone: '555 0100', 'Time to Call': 'noon' };
    await fillFields(session.page, form, typed);
    await button(session.page, form, 'LOGIN').click();

    expect(await waitForToasts(session.page, 1)).toEqual([{ text: 'You are already an Affiliate', color: failureRed }]);
    expect(await screenStack(session.page)).toEqual(['home-page', 'account-type', form]);
    expect(await fieldTexts(session.page, form, hints)).toEqual(typed);
  });

  it.each([
    ['other letter case', affiliate.toLowerCase()],
    ['a trailing blank', `${affiliate} `],
    ['nothing typed at all', ''],
  ])('counts %s as new and opens the payment; back shows the texts', async (_case, email) => {
    await openForm();
    const typed = { Name: email === '' ? '' : 'Ann', Email: email, Phone: email === '' ? '' : '555', 'Time to Call': '' };
    await fillFields(session.page, form, typed);
    await button(session.page, form, 'LOGIN').click();
    await waitForTopScreen(session.page, 'affiliate-buy');
    expect(await shownToasts(session.page)).toEqual([]);

    await goBack(session.page, form);
    expect(await fieldTexts(session.page, form, hints)).toEqual(typed);
  });

  it('the form the drawer holds shows its texts again on the next opening', async () => {
    await openFromDrawer(session.page, 'Become Affiliate', form);
    const typed = { Name: 'Bo', Email: 'bo@varnlow.test', Phone: '555 0101', 'Time to Call': 'mornings' };
    await fillFields(session.page, form, typed);
    await goBack(session.page, 'home-page');
    await drawerEntry(session.page, 'Become Affiliate').click();
    await waitForTopScreen(session.page, form);
    expect(await fieldTexts(session.page, form, hints)).toEqual(typed);
  });

  it('with the lookup failing shows nothing, opens nothing and keeps the texts', async () => {
    await openForm();
    await session.page.route(`${stackInfo().apiUrl}/v1/affiliates/lookup`, (route) => route.abort('connectionrefused'));
    const typed = { Name: 'Cy', Email: 'cy@varnlow.test', Phone: '', 'Time to Call': '' };
    await fillFields(session.page, form, typed);
    await button(session.page, form, 'LOGIN').click();

    await expect.poll(() => session.lines.some((line) => line.startsWith('The affiliate lookup failed'))).toBe(true);
    expect(await shownToasts(session.page)).toEqual([]);
    expect(await screenStack(session.page)).toEqual(['home-page', 'account-type', form]);
    expect(await fieldTexts(session.page, form, hints)).toEqual(typed);
  });
});
