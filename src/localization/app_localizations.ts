import { appLocalizationsAr } from './app_localizations_ar';
import { appLocalizationsEn } from './app_localizations_en';
import { appLocalizationsKu } from './app_localizations_ku';
import type { AppLocalizations } from './app_localizations_types';

export type { AppLocalizations, CatalogueKey } from './app_localizations_types';

export const supportedLocales = ['ar', 'en', 'ku'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

/** Language part of a locale tag such as "ku-IQ" or "ku_IQ". */
function languageOf(locale: string): string {
  return locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

export function isSupportedLocale(locale: string): boolean {
  return (supportedLocales as readonly string[]).includes(languageOf(locale));
}

/** The catalogue for a locale, chosen by its language alone. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageOf(locale)) {
    case 'ar':
      return appLocalizationsAr;
    case 'en':
      return appLocalizationsEn;
    case 'ku':
      return appLocalizationsKu;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely a fault of the catalogue generator; please report it to its maintainers with the configuration that was used.`,
      );
  }
}
