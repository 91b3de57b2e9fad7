import type { Page } from 'playwright-core';
import { waitFor } from '@varnlow/dev/testing';
import { waitForTopScreen } from './app-pages';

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

/** A button of the top screen by its label. */
export function button(page: Page, screen: string, label: string) {
  return page.locator(`ion-nav > ${screen}:last-child app-button`).filter({ hasText: label }).locator('ion-button');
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
