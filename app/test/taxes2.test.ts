import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  consoleLines,
  createUser,
  launchBrowser,
  listMail,
  openApp,
  resetEmulators,
  resetMailbox,
  setMailboxFault,
  stackInfo,
  waitFor,
} from '@varnlow/dev/testing';
import { topScreen, waitForTopScreen } from './app-pages';
import {
  button,
  fieldTexts,
  fillFields,
  goBack,
  recordSoundPlays,
  recordToasts,
  screenStack,
  soundPlays,
  waitForMails,
  waitForToasts,
} from './request-forms';

const screen = 'taxes-2';
const hints = ['Name', 'Email', 'Phone Number', 'Time to Call', 'Who Refferd?'] as const;
const emptyForm = Object.fromEntries(hints.map((hint) => [hint, '']));
const green = '#4CAF50';
const red = '#F44336';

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
  await Promise.all([resetEmulators(), resetMailbox(), setMailboxFault(null)]);
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  lines = consoleLines(page);
  await recordToasts(page);
  await recordSoundPlays(page);
  // Not an affiliate: the home screen's Taxes opens the referral form.
  const user = await createUser('ann@varnlow.test', 'password-123');
  await openApp(page, { prefs: { email: user.email, name: 'Ann' }, user });
  await waitForTopScreen(page, 'home-page');
  await page.getByRole('button', { name: 'Taxes' }).click();
  await waitForTopScreen(page, screen);
});
afterEach(async () => {
  await context.close();
  await setMailboxFault(null);
});

describe('Taxes2', () => {
  it.each([
    {
      case: 'filled in',
      typed: { Name: ' Bo Diaz', Email: 'bo@example.test', 'Phone Number': '555 0199', 'Time to Call': 'Mon 9am', 'Who Refferd?': 'Ann Lee ' },
      body: 'Name:\t  Bo Diaz\nEmail:\t bo@example.test\nPhone:\t 555 0199\nTime:\t Mon 9am\nReferral?:\t Ann Lee ',
    },
    {
      case: 'all empty',
      typed: emptyForm,
      body: 'Name:\t \nEmail:\t \nPhone:\t \nTime:\t \nReferral?:\t ',
    },
  ])('$case: mails the referral as typed, logs the report, then clears the form under a new home screen', async ({ typed, body }) => {
    await fillFields(page, screen, typed);
    await button(page, screen, 'Submit').click();

    expect(await waitForToasts(page, 1)).toEqual([{ text: 'Data Sent', color: green }]);
    await waitForTopScreen(page, 'home-page');
    const mailbox = stackInfo().mailbox;
    expect(await waitForMails(1)).toEqual([
      { from: `"Varnlow" <${mailbox.user}>`, to: mailbox.requestMailbox, subject: 'Taxes (Reffaral)', body, html: false, attachments: [] },
    ]);
    expect(lines.filter((line) => line.startsWith('Message sent: '))).toEqual([expect.stringMatching(/^Message sent: 250 /)]);
    expect((await soundPlays(page)).map((play) => play.src)).toEqual(['/assets/sound.mp3']);
    expect(await screenStack(page)).toEqual(['home-page', screen, 'home-page']);

    await goBack(page, screen);
    expect(await fieldTexts(page, screen, hints)).toEqual(emptyForm);
  });

  it('sends two mails for two quick taps on "Submit"', async () => {
    await fillFields(page, screen, { Name: 'Twice' });
    const submit = button(page, screen, 'Submit');
    await submit.click();
    await submit.click();
    const mails = await waitForMails(2);
    expect(mails.map((mail) => mail.subject)).toEqual(['Taxes (Reffaral)', 'Taxes (Reffaral)']);
    expect(mails[0].body.startsWith('Name:\t Twice\n')).toBe(true);
    expect((await waitForToasts(page, 2)).map((toast) => toast.text)).toEqual(['Data Sent', 'Data Sent']);
  });

  it('a refused submission: red "Data Not Sent", the problem logged, all five texts kept', async () => {
    const typed = Object.fromEntries(hints.map((hint) => [hint, `${hint} text`]));
    await fillFields(page, screen, typed);
    await setMailboxFault('auth');
    await button(page, screen, 'Submit').click();

    expect(await waitForToasts(page, 1)).toEqual([{ text: 'Data Not Sent', color: red }]);
    await waitFor(() => lines.includes('Message not sent.'), { message: '"Message not sent." logged' });
    expect(lines[lines.indexOf('Message not sent.') + 1]).toMatch(/^Problem: EAUTH: .+/);
    expect(await topScreen(page)).toBe(screen);
    expect(await fieldTexts(page, screen, hints)).toEqual(typed);
    expect(await listMail()).toEqual([]);
  });
});
