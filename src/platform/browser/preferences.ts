import type { PreferencesStore } from '../preferences';

/** The prefix of every key in `localStorage`; the page's early scripts read the stored session under it too. */
export const BROWSER_KEY_PREFIX = 'courier.';

/**
 * Preferences in `localStorage`. Values are kept under a prefix so that other
 * apps served from the same origin (the demo server, dev tools) do not clash.
 */
export class BrowserPreferences implements PreferencesStore {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = BROWSER_KEY_PREFIX,
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
