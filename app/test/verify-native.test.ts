import { beforeEach, expect, it } from 'vitest';
import { waitFor } from '@varnlow/dev/testing';
import { useAppDevServer, useAppSession } from './app-session';
import { topScreen, waitForTopScreen } from './app-pages';
import { button, field, screenStack } from './request-forms';

// The phone screen with the native auth service as Android runs it, its plugin replaced by a fake
// whose events the test fires. Served by Vite's dev server, so the page can put the app's own
// NativeAuth in place of the browser's before the screen is opened.
const devServer = useAppDevServer();
const session = useAppSession();
const email = 'Ann.Lee@Varnlow.test';

/** What the fake plugin took and holds, in the page. */
interface FakePhonePlugin {
  requests: unknown[];
  listeners: Record<string, (event: unknown) => void>;
  timers: { run: () => void; ms: number }[];
}

beforeEach(async () => {
  await session.page.goto(devServer.url);
  await waitForTopScreen(session.page, 'log-in');
  // A text script: Vitest would rewrite an import() written in this file.
  await session.page.evaluate(`(async () => {
    const load = (path) => import(path); // the app's modules, by their dev server paths
    const { NativeAuth } = await load('/src/platform/auth-native.ts');
    const { installServices, services } = await load('/src/platform/services.ts');
    const { appSettings } = await load('/src/config/app-settings.ts');
    const { Verify } = await load('/src/screens/verify.ts');
    const fake = (window.fakePhonePlugin = { requests: [], listeners: {}, timers: [] });
    const plugin = {
      signInWithPhoneNumber: async (options) => { fake.requests.push(options); },
      addListener: async (name, listener) => { fake.listeners[name] = listener; return { remove: async () => {} }; },
      useEmulator: async () => {},
    };
    const schedule = (run, ms) => { fake.timers.push({ run, ms }); return () => {}; };
    installServices({ ...services(), auth: new NativeAuth(appSettings, async () => plugin, schedule) });
    await services().navigation.push(new Verify(${JSON.stringify(email)}));
  })()`);
  await waitForTopScreen(session.page, 'verify-page');
  // Typed without a country code: it goes to the service as it is.
  await field(session.page, 'verify-page', '+1').fill('555 0100');
  await button(session.page, 'verify-page', 'SEND OTP').click();
  expect(await waitFor(() => fake().then(({ requests }) => requests[0]))).toEqual({
    phoneNumber: '555 0100',
    timeout: 20,
    skipNativeAuth: true,
  });
});

function fake(): Promise<FakePhonePlugin> {
  return session.page.evaluate(() => (window as unknown as { fakePhonePlugin: FakePhonePlugin }).fakePhonePlugin);
}

/** Fires a plugin event in the page, then logs a marker: what the event logged comes before it. */
async function fire(eventName: string, event: unknown): Promise<string[]> {
  const from = session.lines.length;
  await session.page.evaluate(
    ([name, payload]) => {
      (window as unknown as { fakePhonePlugin: FakePhonePlugin }).fakePhonePlugin.listeners[name as string]!(payload);
      console.log('-- after the event --');
    },
    [eventName, event],
  );
  await waitFor(() => session.lines.includes('-- after the event --'));
  return session.lines.slice(from, session.lines.indexOf('-- after the event --', from));
}

it('code sent: logs the id and opens the code screen with it and the log-in e-mail', async () => {
  expect(await fire('phoneCodeSent', { verificationId: 'ver-1' })).toEqual(['Sms send code called and ver-1']);
  await waitForTopScreen(session.page, 'code-input');
  const carried = await session.page.evaluate(() => {
    const top = document.querySelector('ion-nav')!.lastElementChild as HTMLElement & { verId: string; email: string };
    return { verId: top.verId, email: top.email };
  });
  expect(carried).toEqual({ verId: 'ver-1', email });
});

it('auto-retrieval time-out, 20 seconds after the code was sent: logs the id and nothing else', async () => {
  await fire('phoneCodeSent', { verificationId: 'ver-1' });
  await waitForTopScreen(session.page, 'code-input');
  expect((await fake()).timers.map(({ ms }) => ms)).toEqual([20_000]);
  const from = session.lines.length;
  await session.page.evaluate(() => {
    (window as unknown as { fakePhonePlugin: FakePhonePlugin }).fakePhonePlugin.timers[0]!.run();
    console.log('-- after the time-out --');
  });
  await waitFor(() => session.lines.includes('-- after the time-out --'));
  expect(session.lines.slice(from, session.lines.indexOf('-- after the time-out --', from))).toEqual(['ver-1']);
  expect(await screenStack(session.page)).toEqual(['log-in', 'verify-page', 'code-input']);
});

it.each([
  {
    event: 'phoneVerificationCompleted',
    payload: { user: null, credential: { providerId: 'phone' }, additionalUserInfo: null, verificationCode: '123456' },
    logged: ['completed'],
  },
  { event: 'phoneVerificationFailed', payload: { message: 'The format of the phone number provided is incorrect.' }, logged: [] },
])('$event: logs $logged and opens nothing', async ({ event, payload, logged }) => {
  expect(await fire(event, payload)).toEqual(logged);
  expect(await topScreen(session.page)).toBe('verify-page');
  expect(await screenStack(session.page)).toEqual(['log-in', 'verify-page']);
});
