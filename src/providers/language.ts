import { LANGUAGE_KEY } from '../config/stored_keys';
import { defaultLanguageCode, LanguageCodes, parseLanguageCode } from '../models/language';
import type { PreferencesStore } from '../platform';
import { Observable } from './observable';


/** The courier's display language; absent until loaded, which counts as Arabic. */
export class LanguageProvider extends Observable {
  private code: LanguageCodes | undefined;
  readonly ready: Promise<void>;

  constructor(private readonly preferences: PreferencesStore) {
    super();
    this.ready = this.load();
  }

  get languageCode(): LanguageCodes | undefined {
    return this.code;
  }

  /** The language in force: the held one, Arabic while none is loaded. */
  get effectiveCode(): LanguageCodes {
    return this.code ?? defaultLanguageCode;
  }

  private async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.preferences.get(LANGUAGE_KEY);
    } catch (error) {
      console.log(`Error reading the language: ${String(error)}`);
    }
    // A choice made while loading wins over the stored one.
    if (this.code === undefined) {
      this.code = parseLanguageCode(stored);
      this.notify();
    }
  }

  async updateLanguageCode(code: LanguageCodes): Promise<void> {
    if (code === this.code) return;
    this.code = code;
    this.notify();
    await this.setLanguageCode(code);
  }

  async setLanguageCode(code: LanguageCodes): Promise<void> {
    try {
      await this.preferences.set(LANGUAGE_KEY, code);
    } catch (error) {
      console.log(`Error storing the language: ${String(error)}`);
    }
  }
}
