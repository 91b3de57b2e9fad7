import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { PreferenceKey } from '../config/keys.js';
import type { Preferences } from './preferences.js';

/**
 * Preferences through @capacitor/preferences, which serves both platforms: SharedPreferences on
 * Android, localStorage in a browser (keys "CapacitorStorage.email" and "CapacitorStorage.name").
 */
export class CapacitorPreferencesStore implements Preferences {
  async open(): Promise<void> {
    // The plugin's default group; named here so the stored keys never move if its default changes.
    await CapacitorPreferences.configure({ group: 'CapacitorStorage' });
  }

  async get(key: PreferenceKey): Promise<string | undefined> {
    const { value } = await CapacitorPreferences.get({ key });
    return value ?? undefined;
  }

  async set(key: PreferenceKey, value: string): Promise<void> {
    await CapacitorPreferences.set({ key, value });
  }

  async remove(key: PreferenceKey): Promise<void> {
    await CapacitorPreferences.remove({ key });
  }
}
