import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  listMail,
  resetEmulators,
  resetMailbox,
  setMailboxFault,
  stackInfo,
  waitFor,
  type MailboxFault,
} from '@varnlow/dev/testing';
import { useAppSession } from './app-session';
import { openHomeSignedIn, topScreen, waitForTopScreen } from './app-pages';
import {
  button,
  failureRed,
  field,
  fieldTexts,
  fillFields,
  goBack,
  receivedMails,
  screenStack,
  shownToasts,
  soundPlays,
  successGreen,
  waitForMails,
  waitForToasts,
} from './request-forms';

const session = useAppSession({ toasts: true, sounds: true });
const hints = ['Name', 'Email', 'Phone Number', 'Time to Call', 'Amount', 'Credit Score', 'Type of Loan'] as const;
const emptyForm = Object.fromEntries(hints.map((hint) => [hint, '']));

/** The worked example of the request mail's body layout, typed into a funding form. */
const sample = {
  Name: 'Sample Name',
  Email: '',
  'Phone Number': '555 010 123',
  'Time to Call': 'after 5',
  Amount: '500',
  'Credit Score': '640',
  'Type of Loan': 'auto',
};
const sampleBody = 'Name:\t Sample Name\nEmail:\t \nPhone:\t 555 010 123\nTime:\t after 5\nAmount:\t 500\nCredit:\t 640\nType of Loan:\tauto';
const emptyBody = 'Name:\t \nEmail:\t \nPhone:\t \nTime:\t \nAmount:\t \nCredit:\t \nType of Loan:\t';

const kinds = {
  personal: { screen: 'funding-personal', radio: 'Personal', log: 'persoal selected', subject: 'Funding (Personal) Data' },
  business: { screen: 'funding-business', radio: 'Business', log: 'business selected', subject: 'Funding (Business) Data' },
} as const;
type Kind = keyof typeof kinds;

beforeEach(async () => {
  await Promise.all([resetEmulators(), resetMailbox(), setMailboxFault(null)]);
  await openHomeSignedIn(session.page);
  await session.page.getByRole('button', { name: 'Funding' }).click();
  await waitForTopScreen(session.page, 'funding-1');
});
afterEach(async () => {
  await setMailboxFault(null);
});

function radio(caption: string) {
  return session.page.locator('ion-nav > funding-1').getByRole('radio', { name: caption, exact: true });
}

/** From the chooser to the form of `kind`. */
async function chooseForm(kind: Kind): Promise<void> {
  if (kind === 'business') await radio('Business').click();
  await button(session.page, 'funding-1', 'Submit').click();
  await waitForTopScreen(session.page, kinds[kind].screen);
}

describe('Funding1', () => {
  it('opens the personal form at once, logging "persoal selected" after the sound', async () => {
    expect(await radio('Personal').getAttribute('aria-checked')).toBe('true');
    expect(await radio('Business').getAttribute('aria-checked')).toBe('false');
    await chooseForm('personal');
    expect(session.lines).toContain('persoal selected');
    expect((await soundPlays(session.page)).map((play) => play.src)).toEqual(['/assets/sound.mp3']);
  });

  it('keeps "business" selected when coming back from the business form', async () => {
    await chooseForm('business');
    expect(session.lines).toContain('business selected');
    expect(session.lines).not.toContain('persoal selected');
    await goBack(session.page, 'funding-1');
    expect(await radio('Business').getAttribute('aria-checked')).toBe('true');
    expect(await radio('Personal').getAttribute('aria-checked')).toBe('false');
    // A tap on the caption is no tap on the radio.
    await session.page.locator('ion-nav > funding-1 .radio-choice-row span', { hasText: 'Personal' }).click();
    expect(await radio('Business').getAttribute('aria-checked')).toBe('true');
  });
});

describe('funding forms', () => {
  it.each<[Kind, string, Record<string, string>, string]>([
    ['personal', 'the worked example', sample, sampleBody],
    ['business', 'all fields empty', emptyForm, emptyBody],
  ])('%s form, %s: the mail reaches the operator mailbox as typed; the form is cleared under a new home screen', async (kind, _case, typed, body) => {
    const { screen, subject } = kinds[kind];
    await chooseForm(kind);
    await fillFields(session.page, screen, typed);
    await button(session.page, screen, 'Submit').click();

    expect(await waitForToasts(session.page, 1)).toEqual([{ text: 'Data Sent', color: successGreen }]);
    await waitForTopScreen(session.page, 'home-page');
    const mailbox = stackInfo().mailbox;
    expect(await receivedMails()).toEqual([
      { from: `"Varnlow" <${mailbox.user}>`, to: mailbox.requestMailbox, subject, body, html: false, attachments: [] },
    ]);
    expect(session.lines.filter((line) => line.startsWith('Message sent: '))).toEqual([expect.stringMatching(/^Message sent: 250 /)]);
    expect(await soundPlays(session.page)).toHaveLength(2); // the chooser's and the form's
    expect(await screenStack(session.page)).toEqual(['home-page', 'funding-1', screen, 'home-page']);

    await goBack(session.page, screen);
    expect(await fieldTexts(session.page, screen, hints)).toEqual(emptyForm);
    await goBack(session.page, 'funding-1');
  });

  it('sends two mails for two quick taps on "Submit"', async () => {
    await chooseForm('personal');
    await field(session.page, 'funding-personal', 'Name').fill('Twice');
    const submit = button(session.page, 'funding-personal', 'Submit');
    await submit.click();
    await submit.click();

    const toasts = await waitForToasts(session.page, 2);
    expect(toasts.map((toast) => toast.text)).toEqual(['Data Sent', 'Data Sent']);
    const mails = await waitForMails(2);
    expect(mails.map((mail) => mail.subject)).toEqual(['Funding (Personal) Data', 'Funding (Personal) Data']);
    // Each send reads the fields at its own start: the second may come after the first cleared them.
    expect(mails[0].body).toBe(sampleBodyWithName('Twice'));
    expect([sampleBodyWithName('Twice'), emptyBody]).toContain(mails[1].body);
    expect(await soundPlays(session.page)).toHaveLength(3);
  });

  it.each<[Exclude<MailboxFault, null>, RegExp]>([
    ['auth', /^Problem: EAUTH: .+/],
    ['no-starttls', /^Problem: ETLS: .+/],
    ['untrusted-cert', /^Problem: ESOCKET: .+/],
    ['down', /^Problem: E[A-Z]+: .+/],
  ])('mail server fault "%s": red "Data Not Sent", the problems logged, the form kept, nothing sent', async (fault, problemLine) => {
    await chooseForm('business');
    await fillFields(session.page, 'funding-business', sample);
    await setMailboxFault(fault);
    await button(session.page, 'funding-business', 'Submit').click();

    expect(await waitForToasts(session.page, 1)).toEqual([{ text: 'Data Not Sent', color: failureRed }]);
    await waitFor(() => session.lines.includes('Message not sent.'), { message: '"Message not sent." logged' });
    const notSent = session.lines.indexOf('Message not sent.');
    expect(session.lines[notSent + 1]).toMatch(problemLine);
    expect(session.lines.some((line) => line.startsWith('Message sent: '))).toBe(false);
    expect(await topScreen(session.page)).toBe('funding-business');
    expect(await fieldTexts(session.page, 'funding-business', hints)).toEqual(sample);
    await setMailboxFault(null);
    expect(await listMail()).toEqual([]);
    expect(await shownToasts(session.page)).toHaveLength(1);
  });
});

function sampleBodyWithName(name: string): string {
  return emptyBody.replace('Name:\t ', `Name:\t ${name}`);
}
