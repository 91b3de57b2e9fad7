import { randomBytes } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { adminFirestore, listMail, resetEmulators, resetMailbox, stackInfo, waitFor } from '@varnlow/dev/testing';
import { useAppSession } from './app-session';
import { homeAccount, openHomeSignedIn, topScreen, waitForTopScreen } from './app-pages';
import {
  button,
  failureRed,
  field,
  fieldTexts,
  fillFields,
  goBack,
  screenStack,
  shownToasts,
  successGreen,
  waitForMails,
  waitForSoundPlays,
  waitForToasts,
} from './request-forms';

const session = useAppSession({ toasts: true, sounds: true });
const screen = 'taxes-1';
const hints = ['Name', 'Email', 'Filing Status', 'Phone Number', 'URL Link'] as const;
const emptyForm = Object.fromEntries(hints.map((hint) => [hint, '']));
/** The api's default attachment limit (MAIL_MAX_BYTES), which the test stack keeps. */
const mailMaxBytes = 20 * 1024 * 1024;

/** A file as Playwright hands it to the browser's file chooser. */
interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const pdf: ChosenFile = {
  name: 'w2-2025.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(3000), Buffer.from('\n%%EOF\n')]),
};

/** The app's calls of the mail endpoint. */
let mailCalls: string[];

beforeEach(async () => {
  await Promise.all([resetEmulators(), resetMailbox()]);
  mailCalls = [];
  session.page.on('request', (request) => {
    if (request.url().endsWith('/v1/mail')) mailCalls.push(request.method());
  });
  // An affiliate: the home screen's Taxes opens this form once the lookup has answered.
  await adminFirestore().collection('affiliate').add({ email: homeAccount.email });
  const lookup = session.page.waitForResponse((response) => response.url().endsWith('/v1/affiliates/lookup'));
  await openHomeSignedIn(session.page);
  expect(await (await lookup).json()).toEqual({ exists: true });
  await session.page.getByRole('button', { name: 'Taxes' }).click();
  await waitForTopScreen(session.page, screen);
});

const submit = () => button(session.page, screen, 'Submit');

function submitEnabled(): Promise<boolean> {
  return submit().evaluate((element) => !(element as HTMLIonButtonElement).disabled);
}

/** "Submit Form", then the browser's file dialog: choose `file`, or close it without a choice. */
async function pickFile(file: ChosenFile | undefined): Promise<void> {
  const chooser = session.page.waitForEvent('filechooser');
  await button(session.page, screen, 'Submit Form').click();
  const dialog = await chooser;
  // Closing the dialog without a choice fires "cancel" on the input, as the browser does.
  if (file === undefined) await dialog.element().dispatchEvent('cancel');
  else await dialog.setFiles(file);
  // The picker's input goes once the pick has returned.
  await waitFor(async () => (await session.page.locator('input[type=file]').count()) === 0, { message: 'pick returned' });
}

const dialog = () => session.page.locator('ion-alert.taxes1-comment-dialog');
const dialogInput = () => dialog().getByPlaceholder('Comment');

/** "Comment": opens the dialog and gives what its field shows. */
async function openComment(): Promise<string> {
  await button(session.page, screen, 'Comment').click();
  await dialog().waitFor({ state: 'visible' });
  await session.page.waitForFunction(() => document.querySelector('ion-alert')?.classList.contains('overlay-hidden') === false);
  return dialogInput().inputValue();
}

/** Closes the dialog by `how` and waits until it is gone. */
async function closeComment(how: 'OK' | 'CANCEL' | 'outside'): Promise<void> {
  if (how === 'outside') await dialog().locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
  else await dialog().getByRole('button', { name: how, exact: true }).click();
  await dialog().waitFor({ state: 'detached' });
}

/** Opens the dialog, types `text` (when given) and closes it by `how`. */
async function comment(text: string | undefined, how: 'OK' | 'CANCEL' | 'outside' = 'OK'): Promise<void> {
  await openComment();
  if (text !== undefined) await dialogInput().fill(text);
  await closeComment(how);
}

describe('Taxes1 "Submit"', () => {
  it.each(['pick first', 'dialog first'] as const)(
    'is disabled until a pick has returned and the dialog has closed (%s), then stays enabled',
    async (order) => {
      expect(await submitEnabled()).toBe(false);
      if (order === 'pick first') {
        // A cancelled pick counts as a returned one.
        await pickFile(undefined);
        expect(await submitEnabled()).toBe(false);
        await comment('typed', 'CANCEL');
      } else {
        await comment(undefined, 'outside');
        expect(await submitEnabled()).toBe(false);
        await pickFile(pdf);
      }
      await expect.poll(submitEnabled).toBe(true);
      await pickFile(undefined);
      await comment(undefined);
      expect(await submitEnabled()).toBe(true);
    },
  );
});

describe('Taxes1 comment dialog', () => {
  it('is titled "Add your comment"; OK and a tap outside keep the comment, CANCEL clears it', async () => {
    expect(await openComment()).toBe('');
    expect(await dialog().locator('.alert-title').textContent()).toBe('Add your comment');
    await dialogInput().fill('Call after 5');
    await closeComment('OK');
    expect(await openComment()).toBe('Call after 5');
    await dialogInput().fill('Call after 6');
    await closeComment('outside');
    expect(await openComment()).toBe('Call after 6');
    await closeComment('CANCEL');
    expect(await openComment()).toBe('');
    await closeComment('OK');
  });
});

describe('Taxes1 sendMail', () => {
  const typed = { Name: 'Cy Ng', Email: 'cy@example.test', 'Filing Status': 'married', 'Phone Number': '555 0142', 'URL Link': 'https://files.example.test/cy' };

  it('mails the six lines with the picked PDF attached whole; back on the form, the same file goes again', async () => {
    await fillFields(session.page, screen, typed);
    await comment('See the W-2');
    await pickFile(pdf);
    await expect.poll(submitEnabled).toBe(true);
    await submit().click();

    expect(await waitForToasts(session.page, 1)).toEqual([{ text: 'Data Sent', color: successGreen }]);
    await waitForTopScreen(session.page, 'home-page');
    const mailbox = stackInfo().mailbox;
    const [mail] = await waitForMails(1);
    expect(mail).toEqual({
      from: `"Varnlow" <${mailbox.user}>`,
      to: mailbox.requestMailbox,
      subject: 'Taxes (Reffaral)',
      body: 'Name:\t Cy Ng\nEmail:\t cy@example.test\nFilling Status:\t married\nPhone:\t 555 0142\nURL Link:\t https://files.example.test/cy\nComment:\t See the W-2',
      html: false,
      attachments: [{ filename: 'w2-2025.pdf', contentType: 'application/pdf', disposition: 'attachment', content: pdf.buffer }],
    });
    expect(session.lines.filter((line) => line.startsWith('Message sent: '))).toEqual([expect.stringMatching(/^Message sent: 250 /)]);
    expect(await screenStack(session.page)).toEqual(['home-page', screen, 'home-page']);

    await goBack(session.page, screen);
    expect(await fieldTexts(session.page, screen, hints)).toEqual(emptyForm);
    expect(await openComment()).toBe('');
    await closeComment('OK');
    expect(await submitEnabled()).toBe(true);
    await field(session.page, screen, 'URL Link').fill('again');
    await submit().click();
    const mails = await waitForMails(2);
    expect(mails[1].body).toBe('Name:\t \nEmail:\t \nFilling Status:\t \nPhone:\t \nURL Link:\t again\nComment:\t ');
    expect(mails[1].attachments).toEqual(mails[0].attachments);
  });

  it.each([
    { case: 'an unknown extension', name: 'scan.qqz', bytes: randomBytes(512), type: 'application/octet-stream' },
    { case: 'no extension', name: 'README', bytes: Buffer.from('plain'), type: 'application/octet-stream' },
    { case: 'a zero-byte file', name: 'blank.txt', bytes: Buffer.alloc(0), type: 'text/plain' },
  ])('attaches $case under its own name as $type', async ({ name, bytes, type }) => {
    await field(session.page, screen, 'URL Link').fill('x');
    await comment(undefined);
    await pickFile({ name, mimeType: '', buffer: bytes });
    await submit().click();
    const [mail] = await waitForMails(1);
    expect(mail.attachments).toEqual([{ filename: name, contentType: type, disposition: 'attachment', content: bytes }]);
  });

  it('an empty URL link: the sound, then red "Fill All the fields"; nothing sent, the texts kept', async () => {
    const filled = { ...typed, 'URL Link': '' };
    await fillFields(session.page, screen, filled);
    await comment('note');
    await pickFile(pdf);
    await submit().click();

    expect(await waitForToasts(session.page, 1)).toEqual([{ text: 'Fill All the fields', color: failureRed }]);
    await waitForSoundPlays(session.page, 1);
    expect(await fieldTexts(session.page, screen, hints)).toEqual(filled);
    expect(mailCalls).toEqual([]);
    expect(await listMail()).toEqual([]);
  });

  it('a pick, then a cancelled pick: the send ends silently after the sound, nothing sent, the texts kept', async () => {
    await fillFields(session.page, screen, typed);
    await pickFile(pdf);
    await pickFile(undefined);
    await comment('note');
    await submit().click();

    await waitForSoundPlays(session.page, 1);
    expect(await topScreen(session.page)).toBe(screen);
    expect(await fieldTexts(session.page, screen, hints)).toEqual(typed);
    // A second send that does tell something: its toast is the only one shown.
    await field(session.page, screen, 'URL Link').fill('');
    await submit().click();
    expect(await waitForToasts(session.page, 1)).toEqual([{ text: 'Fill All the fields', color: failureRed }]);
    expect(await shownToasts(session.page)).toHaveLength(1);
    expect(mailCalls).toEqual([]);
    expect(await listMail()).toEqual([]);
  });

  it('a file over the size limit: red "Data Not Sent", the problem logged, the texts kept', async () => {
    await fillFields(session.page, screen, typed);
    await comment(undefined);
    await pickFile({ name: 'huge.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(mailMaxBytes + 1, 7) });
    await submit().click();

    expect(await waitForToasts(session.page, 1)).toEqual([{ text: 'Data Not Sent', color: failureRed }]);
    await waitFor(() => session.lines.includes('Message not sent.'), { message: '"Message not sent." logged' });
    expect(session.lines[session.lines.indexOf('Message not sent.') + 1]).toMatch(/^Problem: payload_too_large: .+/);
    expect(await topScreen(session.page)).toBe(screen);
    expect(await fieldTexts(session.page, screen, hints)).toEqual(typed);
    expect(await listMail()).toEqual([]);
  });

  it('shows the upload progress while a slow upload runs, and none once it is done', async () => {
    // Records the values every progress bar shows.
    await session.page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { progressSeen: number[] }).progressSeen = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('taxes-1 ion-progress-bar') as HTMLIonProgressBarElement | null;
        if (bar !== null && seen.at(-1) !== bar.value) seen.push(bar.value);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    const cdp = await session.context.newCDPSession(session.page);
    await cdp.send('Network.enable');
    // About two seconds for a 1 MB attachment.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 512 * 1024 });

    await field(session.page, screen, 'URL Link').fill('x');
    await comment(undefined);
    const file = { name: 'big.pdf', mimeType: 'application/pdf', buffer: randomBytes(1024 * 1024) };
    await pickFile(file);
    await submit().click();
    await session.page.locator('taxes-1 ion-progress-bar').waitFor({ state: 'attached' });
    expect(await submitEnabled()).toBe(true);

    const [mail] = await waitForMails(1);
    expect(mail.attachments[0]?.content.equals(file.buffer)).toBe(true);
    await waitForTopScreen(session.page, 'home-page');
    expect(await session.page.locator('taxes-1 ion-progress-bar').count()).toBe(0);
    const seen = await session.page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((value, index) => value > 0 && value < 1 && (index === 0 || value > seen[index - 1]))).toBe(true);
  });
});
