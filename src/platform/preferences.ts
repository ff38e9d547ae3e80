/**
 * The device's persistent key/value store of texts. Everything the app keeps
 * across restarts (session, language, theme, preferred map) goes through it.
 * Writes may fail (storage full, private mode); callers decide what that means.
 */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
