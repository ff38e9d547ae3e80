import { THEME_KEY } from '../config/stored_keys';
import type { ThemeData } from '../config/constants';
import { ThemeTypeExtensions, ThemeTypes, themeTypeOrder } from '../models/theme';
import type { PreferencesStore } from '../platform';
import { Observable } from './observable';


export type ThemeMode = 'light' | 'dark' | 'system';

export function parseThemeType(stored: string | null): ThemeTypes {
  return themeTypeOrder.find((type) => type === stored) ?? ThemeTypes.light;
}

/** The courier's colour theme; absent until loaded, when the system's mode applies. */
export class ThemeProvider extends Observable {
  private type: ThemeTypes | undefined;
  readonly ready: Promise<void>;

  constructor(private readonly preferences: PreferencesStore) {
    super();
    this.ready = this.getThemeType();
  }

  get themeType(): ThemeTypes | undefined {
    return this.type;
  }

  get themeMode(): ThemeMode {
    if (this.type === undefined) return 'system';
    return this.type === ThemeTypes.light ? 'light' : 'dark';
  }

  get themeData(): ThemeData | undefined {
    return this.type === undefined ? undefined : ThemeTypeExtensions.toThemeData(this.type);
  }

  async getThemeType(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.preferences.get(THEME_KEY);
    } catch (error) {
      console.log(`Error reading the theme: ${String(error)}`);
    }
    if (this.type === undefined) {
      this.type = parseThemeType(stored);
      this.notify();
    }
  }

  async setThemeType(type: ThemeTypes): Promise<void> {
    if (type === this.type) return;
    this.type = type;
    this.notify();
    try {
      await this.preferences.set(THEME_KEY, type);
    } catch (error) {
      console.log(`Error storing the theme: ${String(error)}`);
    }
  }
}
