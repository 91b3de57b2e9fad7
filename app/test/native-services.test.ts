import { describe, expect, it, vi } from 'vitest';
import type { AppSettings } from '../src/config/app-settings';
import type { ApiClient, ApiMethod } from '../src/platform/api-client';
import type { PhoneVerificationHandlers } from '../src/platform/auth';
import { NativeAuth, type PhoneAuthPlugin, type Schedule } from '../src/platform/auth-native';
import { NativeFilePicker, type FilePickPlugin } from '../src/platform/file-picker-native';
import type { Log } from '../src/platform/log';
import { PaymentCancelledError } from '../src/platform/payments';
import { GooglePayPayments, type GooglePayPlugin } from '../src/platform/payments-native';

// The native adapters against small fakes of the plugins' JavaScript APIs, in Node: what the app's
// interfaces promise is checked here; the plugins' own native halves run only on a device.

const settings: AppSettings = {
  apiUrl: 'https://api.example.com',
  firebase: { apiKey: 'key', authDomain: 'demo.firebaseapp.com', projectId: 'demo-varnlow', appId: '1:1:web:1' },
  authEmulatorUrl: 'http://10.0.2.2:9099',
  paymentPublishableKey: 'pk_test_key',
  paymentMerchantId: 'payments@example.com',
  paymentMode: 'test',
  chatPageUrl: 'https://example.com/chat',
};

describe('NativeAuth phone verification', () => {
  type Listener = (event: never) => void;

  /** The plugin's phone calls: requests taken, listeners kept by event name, events fired by hand. */
  function fakePhonePlugin(refuse?: Error) {
    const listeners = new Map<string, Listener>();
    const requests: unknown[] = [];
    const emulators: unknown[] = [];
    const plugin = {
      async signInWithPhoneNumber(options: unknown) {
        if (refuse) throw refuse;
        requests.push(options);
      },
      async addListener(eventName: string, listener: Listener) {
        listeners.set(eventName, listener);
        return { remove: async () => undefined };
      },
      async useEmulator(options: unknown) {
        emulators.push(options);
      },
    } as unknown as PhoneAuthPlugin;
    const fire = (eventName: string, event: unknown) => listeners.get(eventName)?.(event as never);
    return { plugin, requests, emulators, fire };
  }

  /** Timers run by hand: each scheduled run with its delay and whether it was stopped. */
  function fakeSchedule() {
    const timers: { run: () => void; ms: number; stopped: boolean }[] = [];
    const schedule: Schedule = (run, ms) => {
      const timer = { run, ms, stopped: false };
      timers.push(timer);
      return () => {
        timer.stopped = true;
      };
    };
    return { timers, schedule };
  }

  function recordingHandlers() {
    const calls: [string, ...unknown[]][] = [];
    const handlers: PhoneVerificationHandlers = {
      codeSent: (...args) => calls.push(['codeSent', ...args]),
      codeAutoRetrievalTimeout: (...args) => calls.push(['codeAutoRetrievalTimeout', ...args]),
      verificationCompleted: (...args) => calls.push(['verificationCompleted', ...args]),
      verificationFailed: (...args) => calls.push(['verificationFailed', ...args]),
    };
    return { calls, handlers };
  }

  async function started(timeoutSeconds = 20) {
    const fake = fakePhonePlugin();
    const timers = fakeSchedule();
    const auth = new NativeAuth(settings, async () => fake.plugin, timers.schedule);
    const recorded = recordingHandlers();
    await auth.verifyPhoneNumber('555 0100', { timeoutSeconds, handlers: recorded.handlers });
    return { auth, ...fake, ...timers, ...recorded };
  }

  it('hands the number exactly as typed and the time-out to the native verification, signing in nothing natively', async () => {
    const { requests, emulators } = await started();
    expect(requests).toEqual([{ phoneNumber: '555 0100', timeout: 20, skipNativeAuth: true }]);
    // Built against the emulator, the native side uses the same one as the JS SDK.
    expect(emulators).toEqual([{ host: '10.0.2.2', port: 9099 }]);
  });

  it('rejects when the plugin refuses the request itself', async () => {
    const fake = fakePhonePlugin(new Error('no activity'));
    const auth = new NativeAuth(settings, async () => fake.plugin, fakeSchedule().schedule);
    await expect(
      auth.verifyPhoneNumber('+15550100', { timeoutSeconds: 20, handlers: recordingHandlers().handlers }),
    ).rejects.toThrow('no activity');
  });

  it('phoneCodeSent: the code-sent handler with the id, then the auto-retrieval time-out with it after the time-out', async () => {
    const { fire, calls, timers } = await started();
    fire('phoneCodeSent', { verificationId: 'ver-1' });
    expect(calls).toEqual([['codeSent', 'ver-1']]);
    expect(timers.map(({ ms, stopped }) => ({ ms, stopped }))).toEqual([{ ms: 20_000, stopped: false }]);
    timers[0]!.run();
    expect(calls).toEqual([
      ['codeSent', 'ver-1'],
      ['codeAutoRetrievalTimeout', 'ver-1'],
    ]);
  });

  it.each([
    {
      event: 'phoneVerificationCompleted',
      payload: { user: null, credential: { providerId: 'phone' }, additionalUserInfo: null, verificationCode: '123456' },
      // The SMS code itself never reaches the handler.
      call: ['verificationCompleted', { providerId: 'phone', signInMethod: 'phone' }],
    },
    {
      event: 'phoneVerificationFailed',
      payload: { message: 'The format of the phone number provided is incorrect.' },
      call: ['verificationFailed', new Error('The format of the phone number provided is incorrect.')],
    },
  ])('$event: its handler, and no time-out follows any more', async ({ event, payload, call }) => {
    const { fire, calls, timers } = await started();
    fire('phoneCodeSent', { verificationId: 'ver-1' });
    fire(event, payload);
    expect(calls).toEqual([['codeSent', 'ver-1'], call]);
    expect(timers[0]!.stopped).toBe(true);
  });

  it("reports to the latest request's handlers", async () => {
    const { auth, fire, calls } = await started();
    const second = recordingHandlers();
    await auth.verifyPhoneNumber('+15550100', { timeoutSeconds: 20, handlers: second.handlers });
    fire('phoneCodeSent', { verificationId: 'ver-2' });
    expect(calls).toEqual([]);
    expect(second.calls).toEqual([['codeSent', 'ver-2']]);
  });
});

describe('GooglePayPayments', () => {
  const created = { id: 'pi_1', status: 'requires_payment_method', amountCents: 9999, currency: 'usd', clientSecret: 'pi_1_secret_2' };

  /** The api's fee payment routes: creation answers `created`, a read answers `status`. */
  function fakeApi(status: string) {
    const calls: [ApiMethod, string, unknown?][] = [];
    const api: ApiClient = {
      async request<Answer>(method: ApiMethod, path: string, body?: unknown): Promise<Answer> {
        calls.push(body === undefined ? [method, path] : [method, path, body]);
        if (method === 'POST' && path === '/v1/fee-payments') return created as Answer;
        return { ...created, clientSecret: undefined, status: path.endsWith('/cancel') ? 'canceled' : status } as Answer;
      },
    };
    return { api, calls };
  }

  function fakeGooglePay(paymentResult: string, available = true) {
    const calls: [string, unknown?][] = [];
    const plugin: GooglePayPlugin = {
      async initialize(options) {
        calls.push(['initialize', options]);
      },
      async isGooglePayAvailable() {
        if (!available) throw new Error('Not implemented on Device.');
      },
      async createGooglePay(options) {
        calls.push(['createGooglePay', options]);
      },
      async presentGooglePay() {
        return { paymentResult } as Awaited<ReturnType<GooglePayPlugin['presentGooglePay']>>;
      },
    };
    return { plugin, calls };
  }

  const log: Log = { line: () => undefined, error: () => undefined };
  const options = { publishableKey: 'pk_test_key', merchantId: 'payments@example.com', mode: 'test' };

  function payments(paymentResult: string, status = 'succeeded', available = true) {
    const api = fakeApi(status);
    const googlePay = fakeGooglePay(paymentResult, available);
    const client = new GooglePayPayments(api.api, log, async () => googlePay.plugin);
    client.setOptions(options);
    return { client, api, googlePay };
  }

  it.each([
    { result: 'googlePayCompleted', status: 'succeeded', outcome: 'paid', cancelled: false },
    { result: 'googlePayCompleted', status: 'processing', outcome: 'failed', cancelled: false },
    { result: 'googlePayCanceled', status: 'requires_payment_method', outcome: 'cancelled', cancelled: true },
    { result: 'googlePayFailed', status: 'requires_payment_method', outcome: 'failed', cancelled: true },
  ])('$result with the payment $status: $outcome', async ({ result, status, outcome, cancelled }) => {
    const { client, api, googlePay } = payments(result, status);
    const paying = client.payFee({ email: 'Ann@Example.test' });
    if (outcome === 'paid') await expect(paying).resolves.toBeUndefined();
    else if (outcome === 'cancelled') await expect(paying).rejects.toBeInstanceOf(PaymentCancelledError);
    else {
      await expect(paying).rejects.toThrow(Error);
      await expect(paying).rejects.not.toBeInstanceOf(PaymentCancelledError);
    }
    // Google Pay confirms the very payment the api created for the typed e-mail.
    expect(api.calls[0]).toEqual(['POST', '/v1/fee-payments', { email: 'Ann@Example.test' }]);
    expect(googlePay.calls).toContainEqual(['createGooglePay', { paymentIntentClientSecret: 'pi_1_secret_2', currency: 'USD' }]);
    expect(api.calls).toContainEqual(cancelled ? ['POST', '/v1/fee-payments/pi_1/cancel'] : ['GET', '/v1/fee-payments/pi_1']);
  });

  it('sets the plugin up with the publishable key each time the options are set', async () => {
    const { client, googlePay } = payments('googlePayCompleted');
    client.setOptions(options);
    await client.payFee({ email: 'a@example.test' });
    expect(googlePay.calls.filter(([call]) => call === 'initialize')).toEqual([
      ['initialize', { publishableKey: 'pk_test_key' }],
      ['initialize', { publishableKey: 'pk_test_key' }],
    ]);
  });

  it('fails without creating a payment on a device without Google Pay', async () => {
    const { client, api } = payments('googlePayCompleted', 'succeeded', false);
    await expect(client.payFee({ email: 'a@example.test' })).rejects.toThrow('Not implemented on Device.');
    expect(api.calls).toEqual([]);
  });
});

describe('NativeFilePicker', () => {
  function picker(pick: FilePickPlugin['pickFiles']) {
    const fetched: string[] = [];
    const fetchFile = async (url: string) => {
      fetched.push(url);
      return new Response('%PDF-1.7 tax form');
    };
    return { picker: new NativeFilePicker(async () => ({ pickFiles: pick }), fetchFile), fetched };
  }

  it.each([
    { mimeType: 'application/pdf', expected: 'application/pdf' },
    { mimeType: '', expected: undefined },
  ])('one file of any type, its bytes read from its WebView address (type "$mimeType")', async ({ mimeType, expected }) => {
    const pick = vi.fn<FilePickPlugin['pickFiles']>(async () => ({
      files: [{ name: 'w2-2025.pdf', mimeType, size: 17, path: 'content://docs/1', webPath: 'https://localhost/_capacitor_content_/docs/1' }],
    }));
    const { picker: filePicker, fetched } = picker(pick);
    const file = await filePicker.pickFile();
    expect(pick).toHaveBeenCalledWith({ limit: 1, readData: false });
    expect(fetched).toEqual(['https://localhost/_capacitor_content_/docs/1']);
    expect({ name: file?.name, mimeType: file?.mimeType, size: file?.size }).toEqual({ name: 'w2-2025.pdf', mimeType: expected, size: 17 });
    expect(await file?.data.text()).toBe('%PDF-1.7 tax form');
  });

  it('a closed picker is no file; any other failure stays a failure', async () => {
    await expect(picker(async () => Promise.reject(new Error('pickFiles canceled.'))).picker.pickFile()).resolves.toBeUndefined();
    await expect(picker(async () => Promise.reject(new Error('Permission denied'))).picker.pickFile()).rejects.toThrow(
      'Permission denied',
    );
  });
});
