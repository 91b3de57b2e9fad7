import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listMail, resetEmulators, resetMailbox, setMailboxFault, stackInfo, waitFor } from '@varnlow/dev/testing';
import { useAppSession } from './app-session';
import { openHomeSignedIn, topScreen, waitForTopScreen } from './app-pages';
import {
  button,
  failureRed,
  fieldTexts,
  fillFields,
  goBack,
  screenStack,
  soundPlays,
  successGreen,
  waitForMails,
  waitForToasts,
} from './request-forms';

const session = useAppSession({ toasts: true, sounds: true });
const screen = 'taxes-2';
const hints = ['Name', 'Email', 'Phone Number', 'Time to Call', 'Who Refferd?'] as const;
const emptyForm = Object.fromEntries(hints.map((hint) => [hint, '']));

beforeEach(async () => {
  await Promise.all([resetEmulators(), resetMailbox(), setMailboxFault(null)]);
  // Not an affiliate: the home screen's Taxes opens the referral form.
  await openHomeSignedIn(session.page);
  await session.page.getByRole('button', { name: 'Taxes' }).click();
  await waitForTopScreen(session.page, screen);
});
afterEach(async () => {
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
    await fillFields(session.page, screen, typed);
    await button(session.page, screen, 'Submit').click();

    expect(await waitForToasts(session.page, 1)).toEqual([{ text: 'Data Sent', color: successGreen }]);
    await waitForTopScreen(session.page, 'home-page');
    const mailbox = stackInfo().mailbox;
    expect(await waitForMails(1)).toEqual([
      { from: `"Varnlow" <${mailbox.user}>`, to: mailbox.requestMailbox, subject: 'Taxes (Reffaral)', body, html: false, attachments: [] },
    ]);
    expect(session.lines.filter((line) => line.startsWith('Message sent: '))).toEqual([expect.stringMatching(/^Message sent: 250 /)]);
    expect((await soundPlays(session.page)).map((play) => play.src)).toEqual(['/assets/sound.mp3']);
    expect(await screenStack(session.page)).toEqual(['home-page', screen, 'home-page']);

    await goBack(session.page, screen);
    expect(await fieldTexts(session.page, screen, hints)).toEqual(emptyForm);
  });

  it('sends two mails for two quick taps on "Submit"', async () => {
    await fillFields(session.page, screen, { Name: 'Twice' });
    const submit = button(session.page, screen, 'Submit');
    await submit.click();
    await submit.click();
    const mails = await waitForMails(2);
    expect(mails.map((mail) => mail.subject)).toEqual(['Taxes (Reffaral)', 'Taxes (Reffaral)']);
    expect(mails[0].body.startsWith('Name:\t Twice\n')).toBe(true);
    expect((await waitForToasts(session.page, 2)).map((toast) => toast.text)).toEqual(['Data Sent', 'Data Sent']);
  });

  it('a refused submission: red "Data Not Sent", the problem logged, all five texts kept', async () => {
    const typed = Object.fromEntries(hints.map((hint) => [hint, `${hint} text`]));
    await fillFields(session.page, screen, typed);
    await setMailboxFault('auth');
    await button(session.page, screen, 'Submit').click();

    expect(await waitForToasts(session.page, 1)).toEqual([{ text: 'Data Not Sent', color: failureRed }]);
    await waitFor(() => session.lines.includes('Message not sent.'), { message: '"Message not sent." logged' });
    expect(session.lines[session.lines.indexOf('Message not sent.') + 1]).toMatch(/^Problem: EAUTH: .+/);
    expect(await topScreen(session.page)).toBe(screen);
    expect(await fieldTexts(session.page, screen, hints)).toEqual(typed);
    expect(await listMail()).toEqual([]);
  });
});
