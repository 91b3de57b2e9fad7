import type { ApiClient } from './api-client.js';
import type { Auth } from './auth.js';
import type { FilePicker } from './file-picker.js';
import type { Log } from './log.js';
import type { Navigation } from './navigation.js';
import type { Payments } from './payments.js';
import type { Preferences } from './preferences.js';
import type { Sound } from './sound.js';
import type { Toasts } from './toasts.js';
import type { UrlOpener } from './url-opener.js';

/** Everything a screen may use outside itself. Screens and widgets reach it through `services()`. */
export interface Services {
  readonly preferences: Preferences;
  readonly auth: Auth;
  readonly api: ApiClient;
  readonly sound: Sound;
  readonly filePicker: FilePicker;
  readonly urlOpener: UrlOpener;
  readonly toasts: Toasts;
  readonly navigation: Navigation;
  readonly payments: Payments;
  readonly log: Log;
}

let current: Services | undefined;

/** Installs the services once at start-up (main.ts), before the first screen is made. */
export function installServices(services: Services): void {
  current = services;
}

/** The app's services; throws when called before start-up installed them. */
export function services(): Services {
  if (current === undefined) throw new Error('services() called before installServices()');
  return current;
}
