import type { PreferenceKey } from '../config/keys.js';

/** The device's persistent key-value store of texts (the "email" and "name" preferences). */
export interface Preferences {
  /** Opens the store; start-up waits for it before the first read. */
  open(): Promise<void>;
  /** The text stored under `key`, or undefined when the key holds nothing. An empty text is a value. */
  get(key: PreferenceKey): Promise<string | undefined>;
  /** Stores `value` under `key`. */
  set(key: PreferenceKey, value: string): Promise<void>;
  /** Removes `key`; reading it afterwards gives undefined. */
  remove(key: PreferenceKey): Promise<void>;
}
