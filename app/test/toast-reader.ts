import type { Page } from 'playwright-core';

/** A toast the app presented: its text and its background (as the app set it, e.g. "#F44336"). */
export interface ShownToast {
  text: string;
  color: string;
}

/**
 * Keeps every ion-toast the page adds from now on, also after it has gone, so a test can ask
 * which toasts were shown and in which order. Call before openApp.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Element[] = [];
    (globalThis as unknown as { seenToasts: Element[] }).seenToasts = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && node.localName === 'ion-toast') seen.push(node);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toasts shown since the page was opened, oldest first (needs `recordToasts`). */
export function toastsShown(page: Page): Promise<ShownToast[]> {
  return page.evaluate(() =>
    (globalThis as unknown as { seenToasts: HTMLIonToastElement[] }).seenToasts.map((toast) => ({
      text: String(toast.message ?? ''),
      color: toast.style.getPropertyValue('--background'),
    })),
  );
}
