import type { Page } from 'playwright-core';
import { waitFor } from '@varnlow/dev/testing';

/** Names the page on top of the navigation stack by its tag. */
export function topScreen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const top = document.querySelector('ion-nav')?.lastElementChild;
    if (top === null || top === undefined) return '';
    return top.localName;
  });
}

/** Waits until `screen` (as `topScreen` names it) is on top and every transition has ended. */
export async function waitForTopScreen(page: Page, screen: string): Promise<void> {
  await waitFor(async () => (await topScreen(page)) === screen, { message: `${screen} on top` });
  await page.waitForFunction(() => {
    const top = document.querySelector('ion-nav')?.lastElementChild;
    return top != null && !top.classList.contains('ion-page-hidden') && document.getAnimations().length === 0;
  });
}

/** Opens the drawer of the home screen on top and waits until it is fully open. */
export async function openDrawer(page: Page): Promise<void> {
  await page.locator('ion-nav > home-page:last-child ion-menu-button').click();
  await waitFor(() => isDrawerOpen(page), { message: 'drawer open' });
}

/** Whether the drawer of the `index`-th home screen on the stack (0: the lowest) is open. */
export function isDrawerOpen(page: Page, index = 0): Promise<boolean> {
  return page.evaluate(async (at) => {
    const menu = document.querySelectorAll('ion-nav > home-page ion-menu')[at] as HTMLIonMenuElement | undefined;
    return menu !== undefined && (await menu.isOpen()) && document.getAnimations().length === 0;
  }, index);
}

/** What the app keeps in the web side of the device preferences, e.g. "email". */
export function preference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}
