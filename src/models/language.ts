export enum LanguageCodes {
  en = 'en',
  ar = 'ar',
  ku = 'ku',
}

/** The language the app starts in, and the one a message for readers of unknown language is written in. */
export const defaultLanguageCode = LanguageCodes.ar;

/** A language code as text ("en", "ar" or "ku"): what the screens, texts and formatters take; each `LanguageCodes` value is one. */
export type LanguageCode = `${LanguageCodes}`;

export const languageCodeOrder: readonly LanguageCodes[] = [LanguageCodes.en, LanguageCodes.ar, LanguageCodes.ku];

/** Reads a stored language name; anything unknown (or nothing) is Arabic. */
export function parseLanguageCode(stored: string | null): LanguageCodes {
  return languageCodeOrder.find((code) => code === stored) ?? defaultLanguageCode;
}

/** Arabic and Kurdish (Sorani) are written right to left. */
export function isRightToLeft(code: LanguageCodes | undefined): boolean {
  return code !== LanguageCodes.en;
}

export class LanguageModel {
  constructor(
    readonly flag: string,
    readonly name: string,
    readonly code: LanguageCodes,
  ) {}

  /** The languages offered in the language panels; a new list each time. */
  static get languageList(): LanguageModel[] {
    return [
      new LanguageModel('assets/images/Flag_of_the_United_States.svg', 'English', LanguageCodes.en),
      new LanguageModel('assets/images/Flag_of_Iraq.svg', 'العربية', LanguageCodes.ar),
    ];
  }
}
