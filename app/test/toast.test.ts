import { beforeEach, describe, expect, it } from 'vitest';
import { waitFor } from '@varnlow/dev/testing';
import { useAppDevServer, useAppSession } from './app-session';
import { waitForTopScreen } from './app-pages';

// No screen of the shell shows a toast by itself, so these tests run the app from Vite's dev
// server, where the page can load the app's own modules and call ToastBar as a screen does.
const devServer = useAppDevServer();
const session = useAppSession();

beforeEach(async () => {
  await session.page.goto(devServer.url);
  await waitForTopScreen(session.page, 'log-in');
});

interface Shown {
  returnedBeforeShown: boolean;
}

/** Calls `new ToastBar(text, <colour>).show()` in the app and says whether the toast already existed when show returned. */
function showToast(text: string, color: 'successGreen' | 'failureRed', thenPush = false): Promise<Shown> {
  // A text script: Vitest would rewrite an import() written in this file.
  return session.page.evaluate(`(async () => {
    const load = (path) => import(path); // the app's modules, by their dev server paths
    const toast = await load('/src/widgets/toast.ts');
    const result = new toast.ToastBar(${JSON.stringify(text)}, toast[${JSON.stringify(color)}]).show();
    const returnedBeforeShown = result === undefined && document.querySelector('ion-toast') === null;
    if (${thenPush}) {
      const { services } = await load('/src/platform/services.ts');
      const { Funding1 } = await load('/src/screens/funding1.ts');
      await services().navigation.push(new Funding1());
    }
    return { returnedBeforeShown };
  })()`);
}

/** How the visible toast looks, read from the toast's own rendering. */
function toastLook() {
  return session.page.locator('ion-toast').evaluate((toast) => {
    const wrapper = toast.shadowRoot!.querySelector('.toast-wrapper')!;
    const message = toast.shadowRoot!.querySelector('.toast-message')!;
    const box = wrapper.getBoundingClientRect();
    const style = getComputedStyle(wrapper);
    return {
      text: message.textContent?.trim(),
      background: style.backgroundColor,
      color: style.color,
      fontSize: getComputedStyle(message).fontSize,
      inLowerPart: box.top > window.innerHeight / 2 && box.bottom <= window.innerHeight,
      onTop: document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === toast,
    };
  });
}

describe('ToastBar', () => {
  it.each([
    { color: 'successGreen' as const, text: 'Data Sent', background: 'rgb(76, 175, 80)' },
    { color: 'failureRed' as const, text: 'Data Not Sent', background: 'rgb(244, 67, 54)' },
  ])('$color: white 16 px text on its colour at the bottom, returning at once, gone by itself', async ({ color, text, background }) => {
    const shown = await showToast(text, color);
    expect(shown.returnedBeforeShown).toBe(true);
    await waitFor(() => toastLook().then((look) => look.text === text && look.onTop));
    expect(await toastLook()).toEqual({
      text,
      background,
      color: 'rgb(255, 255, 255)',
      fontSize: '16px',
      inLowerPart: true,
      onTop: true,
    });
    await waitFor(async () => (await session.page.locator('ion-toast').count()) === 0, { message: 'toast gone by itself' });
  });

  it('stays above the screen its caller opens right after it', async () => {
    const shown = await showToast('Data Sent', 'successGreen', true);
    expect(shown.returnedBeforeShown).toBe(true);
    await waitForTopScreen(session.page, 'funding-1');
    await waitFor(() => toastLook().then((look) => look.onTop), { message: 'toast over the new screen' });
  });
});
