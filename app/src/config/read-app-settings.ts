import type { AppSettings } from './app-settings.js';

/**
 * Checks the JSON text of the public app settings (VARNLOW_APP_SETTINGS) and returns the typed
 * settings. Throws an Error naming the first missing or malformed key, so a build without a
 * setting stops before it produces an app that fails later. Runs in Node (app/vite.config.ts).
 */
export function readAppSettings(json: string | undefined): AppSettings {
  if (json === undefined || json.trim() === '') {
    throw new Error('VARNLOW_APP_SETTINGS is not set: it must hold the app settings as JSON');
  }
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch (error) {
    throw new Error(`VARNLOW_APP_SETTINGS is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
  if (!isRecord(raw)) throw new Error('VARNLOW_APP_SETTINGS must be a JSON object');
  const firebase = raw.firebase;
  if (!isRecord(firebase)) throw new Error('VARNLOW_APP_SETTINGS: missing setting "firebase" (an object)');

  const settings: AppSettings = {
    apiUrl: url(raw, 'apiUrl').replace(/\/+$/, ''),
    firebase: {
      apiKey: text(firebase, 'apiKey', 'firebase.'),
      authDomain: text(firebase, 'authDomain', 'firebase.'),
      projectId: text(firebase, 'projectId', 'firebase.'),
      appId: text(firebase, 'appId', 'firebase.'),
    },
    paymentPublishableKey: text(raw, 'paymentPublishableKey'),
    paymentMerchantId: text(raw, 'paymentMerchantId'),
    paymentMode: text(raw, 'paymentMode'),
    chatPageUrl: url(raw, 'chatPageUrl'),
  };
  if (raw.authEmulatorUrl !== undefined && raw.authEmulatorUrl !== null && raw.authEmulatorUrl !== '') {
    return { ...settings, authEmulatorUrl: url(raw, 'authEmulatorUrl').replace(/\/+$/, '') };
  }
  return settings;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(record: Record<string, unknown>, key: string, prefix = ''): string {
  const value = record[key];
  if (value === undefined || value === null || value === '') {
    throw new Error(`VARNLOW_APP_SETTINGS: missing setting "${prefix}${key}"`);
  }
  if (typeof value !== 'string') throw new Error(`VARNLOW_APP_SETTINGS: setting "${prefix}${key}" must be a text`);
  return value;
}

function url(record: Record<string, unknown>, key: string): string {
  const value = text(record, key);
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`VARNLOW_APP_SETTINGS: setting "${key}" must be an absolute web address`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`VARNLOW_APP_SETTINGS: setting "${key}" must be an http(s) address`);
  }
  return value;
}
