import { simpleParser } from 'mailparser';
import type { Page } from 'playwright-core';
import { listMail, rawMail, waitFor } from '@varnlow/dev/testing';
import { waitForTopScreen } from './app-pages';

// The two toast backgrounds a test expects, written out here rather than taken from the app, so
// that a changed colour in the app fails the tests.
/** The background of a toast telling that something worked. */
export const successGreen = '#4CAF50';
/** The background of a toast telling of a refused input or a failed action. */
export const failureRed = '#F44336';

/** A toast the app showed: its text and its background colour as set on the toast. */
export interface ShownToast {
  text: string;
  color: string;
}

interface ToastWindow {
  shownToasts: ShownToast[];
}

/**
 * Records every toast from the next navigation on, in the order shown, even ones already gone
 * again; read them with `shownToasts`. Call it before `openApp`.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = ((window as unknown as ToastWindow).shownToasts = [] as ShownToast[]);
    // Read when the toast starts to present: its text and colour are set by then.
    document.addEventListener('ionToastWillPresent', (event) => {
      const toast = event.target as HTMLIonToastElement;
      record.push({ text: String(toast.message ?? ''), color: toast.style.getPropertyValue('--background') });
    });
  });
}

/** The toasts shown so far (see `recordToasts`). */
export function shownToasts(page: Page): Promise<ShownToast[]> {
  return page.evaluate(() => (window as unknown as ToastWindow).shownToasts);
}

/** Waits until `count` toasts have been shown and gives them. */
export function waitForToasts(page: Page, count: number): Promise<ShownToast[]> {
  return waitFor(
    async () => {
      const toasts = await shownToasts(page);
      return toasts.length >= count ? toasts : undefined;
    },
    { message: `${count} toast(s) shown` },
  );
}

/** The text field of the top screen whose hint is `hint`. */
export function field(page: Page, screen: string, hint: string) {
  return page.locator(`ion-nav > ${screen}:last-child`).getByRole('textbox', { name: hint, exact: true });
}

/** Types each text into the field with that hint on the top screen. */
export async function fillFields(page: Page, screen: string, texts: Record<string, string>): Promise<void> {
  for (const [hint, text] of Object.entries(texts)) await field(page, screen, hint).fill(text);
}

/** The texts of the fields with these hints on the top screen, by hint. */
export async function fieldTexts(page: Page, screen: string, hints: readonly string[]): Promise<Record<string, string>> {
  const texts: Record<string, string> = {};
  for (const hint of hints) texts[hint] = await field(page, screen, hint).inputValue();
  return texts;
}

/** A button of the top screen by its whole label ("Submit" is not "Submit Form"). */
export function button(page: Page, screen: string, label: string) {
  const whole = new RegExp(`^\\s*${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
  return page.locator(`ion-nav > ${screen}:last-child app-button`).filter({ hasText: whole }).locator('ion-button');
}

/**
 * The back action (the device's back button, or a screen's back arrow): pops the top screen and
 * waits until `screen` is on top again.
 */
export async function goBack(page: Page, screen: string): Promise<void> {
  await page.evaluate(() => document.querySelector('ion-nav')?.pop());
  await waitForTopScreen(page, screen);
}

/** The tag names of the screens on the navigation stack, the lowest first. */
export function screenStack(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelector('ion-nav')?.children ?? [], (screen) => screen.localName));
}

/** A mail the operator mailbox received, decoded: the body with CRLF read as LF, each attachment whole. */
export interface ReceivedMail {
  from: string;
  to: string;
  subject: string;
  body: string;
  html: string | false | undefined;
  attachments: Array<{ filename: string | undefined; contentType: string; disposition: string | undefined; content: Buffer }>;
}

/** Every mail received since the mailbox was last reset, oldest first. */
export async function receivedMails(): Promise<ReceivedMail[]> {
  const mails = await listMail();
  return Promise.all(
    mails.map(async (mail) => {
      const parsed = await simpleParser(await rawMail(mail.id));
      return {
        from: mail.from,
        to: mail.to,
        subject: mail.subject,
        body: (parsed.text ?? '').replace(/\r\n/g, '\n'),
        html: parsed.html,
        attachments: parsed.attachments.map((attachment) => ({
          filename: attachment.filename,
          contentType: attachment.contentType,
          disposition: attachment.contentDisposition,
          content: attachment.content,
        })),
      };
    }),
  );
}

/** Waits until the mailbox holds `count` mails and gives them. */
export function waitForMails(count: number): Promise<ReceivedMail[]> {
  return waitFor(
    async () => {
      const mails = await receivedMails();
      return mails.length >= count ? mails : undefined;
    },
    { message: `${count} mail(s) received` },
  );
}

interface SoundWindow {
  soundPlays: Array<{ src: string; done: boolean }>;
}

/**
 * Records every play request of an audio element from the next navigation on, with whether it
 * has completed (the moment a form's submit goes on). Call it before `openApp`.
 */
export async function recordSoundPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const plays: SoundWindow['soundPlays'] = [];
    (window as unknown as SoundWindow).soundPlays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry = { src: new URL(this.src).pathname, done: false };
      plays.push(entry);
      const playing = play.call(this);
      void playing.then(() => (entry.done = true));
      return playing;
    };
  });
}

/** The play requests so far (see `recordSoundPlays`). */
export function soundPlays(page: Page): Promise<SoundWindow['soundPlays']> {
  return page.evaluate(() => (window as unknown as SoundWindow).soundPlays);
}

/** Waits until `count` play requests have completed. */
export function waitForSoundPlays(page: Page, count: number): Promise<unknown> {
  return waitFor(async () => (await soundPlays(page)).filter((play) => play.done).length >= count, {
    message: `${count} sound play(s) completed`,
  });
}
