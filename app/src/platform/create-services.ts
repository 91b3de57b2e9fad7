import { Capacitor } from '@capacitor/core';
import type { AppSettings } from '../config/app-settings.js';
import { FetchApiClient } from './api-client-fetch.js';
import { NativeAuth } from './auth-native.js';
import { WebAuth } from './auth-web.js';
import { NativeFilePicker } from './file-picker-native.js';
import { InputFilePicker } from './file-picker-web.js';
import { ConsoleLog } from './log-console.js';
import { IonNavNavigation } from './navigation-ion-nav.js';
import { GooglePayPayments } from './payments-native.js';
import { TestSheetPayments } from './payments-web.js';
import { CapacitorPreferencesStore } from './preferences-capacitor.js';
import type { Services } from './services.js';
import { HtmlAudioSound } from './sound-html-audio.js';
import { IonicToasts, shortToastMs } from './toasts-ionic.js';
import { AppLauncherUrlOpener } from './url-opener-native.js';
import { WindowUrlOpener } from './url-opener-web.js';

/**
 * The one place that picks each service's implementation for the platform the app runs on,
 * once, at start. A service with a native implementation chooses it by `native`; the others
 * serve both platforms as they are (Capacitor plugins with a web side, HTML audio, ion-toast).
 */
export function createServices(settings: AppSettings): Services {
  const native = Capacitor.isNativePlatform();
  const log = new ConsoleLog();
  const auth = native ? new NativeAuth(settings) : new WebAuth(settings);
  const api = new FetchApiClient(settings.apiUrl, auth);
  return {
    preferences: new CapacitorPreferencesStore(), // the plugin serves both platforms
    auth,
    api,
    sound: new HtmlAudioSound(), // HTML audio plays in the WebView as well
    filePicker: native ? new NativeFilePicker() : new InputFilePicker(),
    urlOpener: native ? new AppLauncherUrlOpener() : new WindowUrlOpener(),
    toasts: new IonicToasts(log, native ? shortToastMs.native : shortToastMs.web), // ion-toast shows in the WebView as well
    navigation: new IonNavNavigation(findNav),
    payments: native ? new GooglePayPayments(api, log) : new TestSheetPayments(api, log),
    log,
  };
}

function findNav(): HTMLIonNavElement {
  const nav = document.querySelector('ion-nav');
  if (nav === null) throw new Error('No ion-nav: MyApp has not rendered');
  return nav;
}
