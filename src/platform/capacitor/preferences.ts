import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../preferences';

/**
 * Preferences in the native store (SharedPreferences on Android), which the
 * background location worker can read while the WebView is not running.
 */
export class CapacitorPreferences implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
