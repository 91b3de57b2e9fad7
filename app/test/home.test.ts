import { beforeEach, describe, expect, it } from 'vitest';
import { adminFirestore, createUser, openApp, resetEmulators, stackInfo, waitFor, type TestUser } from '@varnlow/dev/testing';
import { useAppSession } from './app-session';
import { drawerEntry, isDrawerOpen, openDrawer, preference, topScreen, waitForTopScreen } from './app-pages';
import { field, goBack } from './request-forms';

const session = useAppSession();

// What the home screen's entries open, as `topScreen` names them. Screens still to be built are
// the stand-in that names them; when one lands, its line here changes to the screen's tag.
const opens = {
  taxes1: 'taxes-1',
  taxes2: 'taxes-2',
  accountType: 'account-type',
};

let user: TestUser;
let users = 0;

beforeEach(async () => {
  await resetEmulators();
  user = await createUser(`home-${++users}@varnlow.test`, 'password-1');
});

/** Starts the app signed in as `user`, with "email" saved; waits for the home screen. */
async function openHome(prefs: { email?: string; name?: string } = { email: user.email, name: 'Ann' }): Promise<void> {
  await openApp(session.page, { prefs, user });
  await waitForTopScreen(session.page, 'home-page');
}

const lookupPath = '/v1/affiliates/lookup';
const picture = (caption: string) => session.page.locator('ion-nav > home-page').last().getByRole('button', { name: caption });
const pageErrors = () => session.lines.filter((line) => line.startsWith('pageerror'));

describe('HomePage greeting', () => {
  it('greets "Hello World!" until the stored name is loaded, then by the name', async () => {
    // Records every change of the greeting's text from the first render on.
    await session.page.addInitScript(() => {
      const seen: string[] = [];
      (globalThis as unknown as { greetingChanges: string[] }).greetingChanges = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.target.parentElement?.closest('.home-greeting')) seen.push(`${record.oldValue} -> ${record.target.textContent}`);
        }
      }).observe(document, { subtree: true, characterData: true, characterDataOldValue: true });
    });
    await openHome();
    await expect.poll(() => session.page.locator('.home-greeting').textContent()).toBe('Hello Ann');
    const changes = await session.page.evaluate(() => (globalThis as unknown as { greetingChanges: string[] }).greetingChanges);
    expect(changes).toEqual(['World! -> Ann']);
    await waitFor(() => session.lines.includes('Ann'));
    expect(session.lines.indexOf('init state called')).toBeGreaterThanOrEqual(0);
  });

  it('keeps "Hello World!" when no name is stored', async () => {
    await openHome({ email: user.email });
    await waitFor(() => session.lines.includes('init state called') && session.lines.includes('null'));
    expect(await session.page.locator('.home-greeting').textContent()).toBe('Hello World!');
  });

  it('shows each service picture 100 high and a 2.6th of the screen wide; only the picture opens', async () => {
    await openHome();
    for (const caption of ['Credit Repair', 'Taxes', 'Funding']) {
      const box = await picture(caption).boundingBox();
      expect({ caption, width: box?.width, height: box?.height }).toEqual({ caption, width: 150, height: 100 });
    }
    await session.page.locator('.home-caption', { hasText: 'Taxes' }).click();
    expect(await topScreen(session.page)).toBe('home-page');
  });
});

describe('HomePage user type', () => {
  it.each([
    { kind: 'an affiliate', affiliate: true, taxes: opens.taxes1 },
    { kind: 'not an affiliate', affiliate: false, taxes: opens.taxes2 },
  ])('Taxes opens $taxes for a user who is $kind', async ({ affiliate, taxes }) => {
    if (affiliate) await adminFirestore().collection('affiliate').add({ email: user.email });
    const lookup = session.page.waitForResponse((response) => response.url().endsWith(lookupPath));
    await openHome();
    const answer = await lookup;
    expect({ status: answer.status(), body: await answer.json() }).toEqual({ status: 200, body: { exists: affiliate } });
    await picture('Taxes').click();
    await waitForTopScreen(session.page, taxes);
  });

  it('with the api unreachable the type stays undecided: Taxes opens the referral form, nothing is shown, the console has the error', async () => {
    await session.page.route(`${stackInfo().apiUrl}/**`, (route) => route.abort('connectionrefused'));
    await openHome();
    await waitFor(() => session.lines.some((line) => line.includes(lookupPath) && line.includes('could not be reached')), {
      message: 'the failed lookup in the console',
    });
    await picture('Taxes').click();
    await waitForTopScreen(session.page, opens.taxes2);
    expect(await session.page.locator('ion-toast, ion-alert').count()).toBe(0);
    expect(pageErrors()).toEqual([]);
  });
});

describe('HomePage drawer', () => {
  it('stays open beneath a tile\'s page, and the tile opens the same page again', async () => {
    await openHome();
    await openDrawer(session.page);
    await drawerEntry(session.page, 'Account Type').click();
    await waitForTopScreen(session.page, opens.accountType);
    expect(await isDrawerOpen(session.page)).toBe(true);
    await session.page.evaluate(() => ((document.querySelector('ion-nav')!.lastElementChild as HTMLElement).dataset.seen = 'once'));

    await session.page.locator('ion-nav > :last-child ion-back-button').click();
    await waitForTopScreen(session.page, 'home-page');
    expect(await isDrawerOpen(session.page)).toBe(true);
    await expect.poll(() => drawerEntry(session.page, 'Account Type').isVisible()).toBe(true);

    await drawerEntry(session.page, 'Account Type').click();
    await waitForTopScreen(session.page, opens.accountType);
    expect(await session.page.evaluate(() => (document.querySelector('ion-nav')!.lastElementChild as HTMLElement).dataset.seen)).toBe('once');
  });

  it('"Setup Profile" opened again shows the texts typed there, a shown password hidden again', async () => {
    await openHome();
    // Once the name is in, the home screen draws no more, so its tile keeps the same form.
    await waitFor(() => session.lines.includes('Ann'));
    await openDrawer(session.page);
    await drawerEntry(session.page, 'Setup Profile').click();
    await waitForTopScreen(session.page, 'sign-up');
    const password = field(session.page, 'sign-up', 'Password');
    await password.fill('pass word');
    await session.page.locator('ion-nav > sign-up app-input-box .app-input-box-toggle').first().click();
    await expect.poll(() => password.getAttribute('type')).toBe('text');

    await goBack(session.page, 'home-page');
    await drawerEntry(session.page, 'Setup Profile').click();
    await waitForTopScreen(session.page, 'sign-up');
    expect({ text: await password.inputValue(), type: await password.getAttribute('type') }).toEqual({ text: 'pass word', type: 'password' });
  });

  it('"Home" opens a new home screen, which loads again', async () => {
    await openHome();
    await openDrawer(session.page);
    await drawerEntry(session.page, 'Home').click();
    await waitFor(async () => (await session.page.locator('ion-nav > home-page').count()) === 2, { message: 'a second home screen' });
    await waitForTopScreen(session.page, 'home-page');
    await waitFor(() => session.lines.filter((line) => line === 'init state called').length === 2);
    await expect.poll(() => session.page.locator('ion-nav > home-page').last().locator('.home-greeting').textContent()).toBe('Hello Ann');
  });

  it('"Questions" opens the chat page outside the app', async () => {
    const chatPageUrl = stackInfo().appSettings.chatPageUrl;
    await session.context.route(chatPageUrl, (route) => route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }));
    await openHome();
    await openDrawer(session.page);
    const opened = session.context.waitForEvent('page');
    await drawerEntry(session.page, 'Questions').click();
    const chat = await opened;
    expect(chat.url()).toBe(chatPageUrl);
    expect(await isDrawerOpen(session.page)).toBe(true);
    expect(session.lines.filter((line) => line.includes('Could not launch'))).toEqual([]);
  });

  it('"Questions" that cannot be opened reports "Could not launch " and the address only in the console', async () => {
    const chatPageUrl = stackInfo().appSettings.chatPageUrl;
    // A browser that blocks the new window, as a pop-up blocker does.
    await session.page.addInitScript(() => {
      window.open = () => null;
    });
    await openHome();
    await openDrawer(session.page);
    await drawerEntry(session.page, 'Questions').click();
    await waitFor(() => session.lines.some((line) => line.includes(`Could not launch ${chatPageUrl}`)), { message: 'the report' });
    expect(session.context.pages()).toHaveLength(1);
    expect(await session.page.locator('ion-toast, ion-alert').count()).toBe(0);
    expect(await topScreen(session.page)).toBe('home-page');
  });

  it('"LogOut" forgets "email" but not "name", signs out of Firebase, and opens the log-in screen above', async () => {
    const firebaseUserKey = `firebase:authUser:${stackInfo().appSettings.firebase.apiKey}:[DEFAULT]`;
    const firebaseUser = () => session.page.evaluate((key) => localStorage.getItem(key), firebaseUserKey);
    await openHome();
    await waitFor(() => session.lines.includes('Ann'));
    expect(JSON.parse((await firebaseUser()) ?? '{}')).toMatchObject({ uid: user.uid });

    await openDrawer(session.page);
    await drawerEntry(session.page, 'LogOut').click();
    await waitForTopScreen(session.page, 'log-in');
    await waitFor(async () => (await preference(session.page, 'email')) === null, { message: '"email" removed' });
    await waitFor(async () => (await firebaseUser()) === null, { message: 'Firebase session ended' });
    expect(await preference(session.page, 'name')).toBe('Ann');
    // The home screen stays beneath, its drawer open.
    expect(await session.page.evaluate(() => [...document.querySelector('ion-nav')!.children].map((child) => child.localName))).toEqual([
      'home-page',
      'log-in',
    ]);
    // Its transitions may still be running when the log-in screen is up.
    await waitFor(() => isDrawerOpen(session.page), { message: 'drawer still open' });

    await session.page.reload();
    await waitForTopScreen(session.page, 'log-in');
    expect(pageErrors()).toEqual([]);
  });
});
