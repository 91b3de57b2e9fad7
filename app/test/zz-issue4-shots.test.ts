import { it } from 'vitest';
import { createUser, launchBrowser, openApp, resetEmulators, smsCodes, waitFor } from '@varnlow/dev/testing';
import { waitForTopScreen } from './app-pages';

it('shots', async () => {
  await resetEmulators();
  await createUser('shot@varnlow.test', 'secret-123');
  const browser = await launchBrowser();
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await openApp(page);
  await waitForTopScreen(page, 'log-in');
  await page.getByRole('button', { name: 'Create an Account', exact: true }).click();
  await waitForTopScreen(page, 'sign-up');
  await page.screenshot({ path: '/tmp/issue4-signup.png' });
  await page.evaluate(() => document.querySelector('ion-nav')?.pop());
  await waitForTopScreen(page, 'log-in');
  await page.getByPlaceholder('Email', { exact: true }).last().fill('shot@varnlow.test');
  await page.getByPlaceholder('Password', { exact: true }).last().fill('secret-123');
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await waitForTopScreen(page, 'verify-page');
  await page.getByPlaceholder('+1', { exact: true }).last().fill('+15550100009');
  await page.screenshot({ path: '/tmp/issue4-verify.png' });
  await page.getByRole('button', { name: 'SEND OTP', exact: true }).click();
  await waitForTopScreen(page, 'code-input');
  await waitFor(async () => (await smsCodes()).length > 0);
  await page.getByLabel('Verification code').pressSequentially('12a3');
  await page.screenshot({ path: '/tmp/issue4-code.png' });
  await browser.close();
});
