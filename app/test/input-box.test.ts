import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, stackInfo, waitFor } from '@varnlow/dev/testing';
import { eyeOff } from 'ionicons/icons';
import { useAppSession } from './app-session';
import { waitForTopScreen } from './app-pages';

// The log-in screen shows both kinds of field: "Email" (e-mail keyboard) and "Password" (secure).
const session = useAppSession();

beforeEach(async () => {
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(stackInfo().appUrl!).origin });
  await openApp(session.page);
  await waitForTopScreen(session.page, 'log-in');
});

const password = () => session.page.getByPlaceholder('Password').last();
const email = () => session.page.getByPlaceholder('Email').last();
const toggle = () => session.page.locator('app-input-box .app-input-box-toggle');

/** Selects the field's whole text, copies it, and gives what the clipboard holds afterwards. */
async function copyAll(field: ReturnType<Page['locator']>, key = 'Control+C'): Promise<string> {
  await session.page.evaluate(() => navigator.clipboard.writeText('clipboard before'));
  await field.focus();
  await session.page.keyboard.press('Control+A');
  await session.page.keyboard.press(key);
  return session.page.evaluate(() => navigator.clipboard.readText());
}

describe('InputBox', () => {
  it('a secure field starts hidden; each toggle tap flips it and logs whether it now hides', async () => {
    await password().fill('pass word');
    expect(await password().getAttribute('type')).toBe('password');

    await toggle().click();
    await expect.poll(() => password().getAttribute('type')).toBe('text');
    await waitFor(() => session.lines.includes('false'), { message: '"false" logged' });

    await toggle().click();
    await expect.poll(() => password().getAttribute('type')).toBe('password');
    await waitFor(() => session.lines.includes('true'), { message: '"true" logged' });
    expect(session.lines.filter((line) => line === 'true' || line === 'false')).toEqual(['false', 'true']);
    expect(await password().inputValue()).toBe('pass word');
  });

  it('draws the toggle as the crossed-out eye in grey', async () => {
    const look = await toggle().evaluate((button) => {
      const icon = button.querySelector('ion-icon');
      return { color: icon ? getComputedStyle(icon).color : '', icon: icon?.icon };
    });
    expect(look).toEqual({ color: 'rgb(158, 158, 158)', icon: eyeOff });
  });

  it.each(['Control+C', 'Control+X'])('hidden text cannot be taken with %s; shown text can', async (key) => {
    await password().fill('s3cret');
    expect(await copyAll(password(), key)).toBe('clipboard before');
    expect(await password().inputValue()).toBe('s3cret');

    await toggle().click();
    await expect.poll(() => password().getAttribute('type')).toBe('text');
    expect(await copyAll(password(), key)).toBe('s3cret');
  });

  it('a field that is not secure shows its text, has no toggle, and asks for its keyboard', async () => {
    await email().fill('  Ann@Varnlow.test ');
    expect(await email().getAttribute('type')).toBe('text');
    expect(await email().getAttribute('inputmode')).toBe('email');
    expect(await session.page.locator('app-input-box').first().locator('.app-input-box-toggle').count()).toBe(0);
    // Taken exactly as typed: blanks and letter case stay.
    expect(await email().inputValue()).toBe('  Ann@Varnlow.test ');
    expect(await copyAll(email())).toBe('  Ann@Varnlow.test ');
  });

  it('a field without a keyboard kind asks for the plain text keyboard', async () => {
    await toggle().click();
    expect(await password().getAttribute('inputmode')).toBe('text');
  });
});
