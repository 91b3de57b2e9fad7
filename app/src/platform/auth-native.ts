import type { PluginListenerHandle } from '@capacitor/core';
import type {
  PhoneCodeSentEvent,
  PhoneVerificationCompletedEvent,
  PhoneVerificationFailedEvent,
  SignInWithPhoneNumberOptions,
  UseEmulatorOptions,
} from '@capacitor-firebase/authentication';
import type { AppSettings } from '../config/app-settings.js';
import type { PhoneVerificationHandlers, PhoneVerificationOptions } from './auth.js';
import { WebAuth } from './auth-web.js';

/** What this adapter uses of @capacitor-firebase/authentication: the plugin itself, or a fake in tests. */
export interface PhoneAuthPlugin {
  signInWithPhoneNumber(options: SignInWithPhoneNumberOptions): Promise<void>;
  addListener(eventName: 'phoneCodeSent', listener: (event: PhoneCodeSentEvent) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'phoneVerificationCompleted',
    listener: (event: PhoneVerificationCompletedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'phoneVerificationFailed',
    listener: (event: PhoneVerificationFailedEvent) => void,
  ): Promise<PluginListenerHandle>;
  useEmulator(options: UseEmulatorOptions): Promise<void>;
}

/** Runs `run` once after `ms` milliseconds; the answer stops it. */
export type Schedule = (run: () => void, ms: number) => () => void;

const scheduleTimer: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/** Loaded on first use, like the Firebase JS SDK: nothing of it belongs to the first screen. */
const loadPlugin = (): Promise<PhoneAuthPlugin> =>
  import('@capacitor-firebase/authentication').then((module) => module.FirebaseAuthentication);

/**
 * On the device. The SMS step runs natively through the Capacitor Firebase Authentication plugin
 * (Android's own phone verification: no reCAPTCHA page in the WebView, instant verification and
 * SMS auto-retrieval); everything else is the web side's Firebase JS SDK in the WebView, which
 * holds the one session, as the plugin's guide for the JS SDK describes. The plugin only verifies
 * (`skipNativeAuth`): nothing signs in natively, so an instantly verified number never becomes a
 * phone-only account; the verification id goes to `confirmPhoneCode`, whose JS SDK link or
 * re-authentication of the e-mail account is the web side's.
 */
export class NativeAuth extends WebAuth {
  private readonly emulatorUrl: string | undefined;
  private listening: Promise<PhoneAuthPlugin> | undefined;
  /** The latest request's handlers: the plugin's events carry no request of their own. */
  private current: PhoneVerificationOptions | undefined;
  /** Auto-retrieval time-outs still to come, one per code sent. */
  private readonly timeouts = new Set<() => void>();

  constructor(
    settings: AppSettings,
    private readonly loadPhonePlugin: () => Promise<PhoneAuthPlugin> = loadPlugin,
    private readonly schedule: Schedule = scheduleTimer,
  ) {
    super(settings);
    this.emulatorUrl = settings.authEmulatorUrl;
  }

  /**
   * Hands the number, exactly as typed, and the time-out to the native verification. Resolves
   * when the plugin has taken the request; its events then go to `handlers` (the latest request's).
   */
  override async verifyPhoneNumber(phoneNumber: string, options: PhoneVerificationOptions): Promise<void> {
    const plugin = await this.phonePlugin();
    this.current = options;
    await plugin.signInWithPhoneNumber({ phoneNumber, timeout: options.timeoutSeconds, skipNativeAuth: true });
  }

  /** The plugin, with the emulator chosen and the three listeners added, once. */
  private phonePlugin(): Promise<PhoneAuthPlugin> {
    this.listening ??= this.listen().catch((error: unknown) => {
      this.listening = undefined; // the next request tries again
      throw error;
    });
    return this.listening;
  }

  private async listen(): Promise<PhoneAuthPlugin> {
    const plugin = await this.loadPhonePlugin();
    if (this.emulatorUrl !== undefined) {
      const { hostname, port } = new URL(this.emulatorUrl);
      await plugin.useEmulator({ host: hostname, port: port === '' ? undefined : Number(port) });
    }
    await Promise.all([
      plugin.addListener('phoneCodeSent', ({ verificationId }) => this.codeSent(verificationId)),
      plugin.addListener('phoneVerificationCompleted', (event) => this.completed(event)),
      plugin.addListener('phoneVerificationFailed', ({ message }) => this.failed(message)),
    ]);
    return plugin;
  }

  private codeSent(verificationId: string): void {
    const current = this.current;
    if (current === undefined) return;
    current.handlers.codeSent(verificationId);
    // Android's SDK tells when auto-retrieval gives up, but the plugin passes no such event on:
    // the same time-out, counted from the code being sent, stands in for it.
    const stop = this.schedule(() => {
      this.timeouts.delete(stop);
      current.handlers.codeAutoRetrievalTimeout(verificationId);
    }, current.timeoutSeconds * 1000);
    this.timeouts.add(stop);
  }

  private completed(event: PhoneVerificationCompletedEvent): void {
    this.stopTimeouts(); // the SMS was read (or not needed): no time-out follows
    this.handlers()?.verificationCompleted({
      providerId: event.credential?.providerId ?? 'phone',
      signInMethod: 'phone',
    });
  }

  private failed(message: string): void {
    this.stopTimeouts();
    this.handlers()?.verificationFailed(new Error(message));
  }

  private handlers(): PhoneVerificationHandlers | undefined {
    return this.current?.handlers;
  }

  private stopTimeouts(): void {
    for (const stop of this.timeouts) stop();
    this.timeouts.clear();
  }
}
