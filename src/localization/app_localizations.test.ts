import { describe, expect, it } from 'vitest';
import { isSupportedLocale, lookupAppLocalizations } from './app_localizations';

describe('the string catalogue', () => {
  it.each([
    ['ku-IQ', 'ku', 'IQD', 'د.ع'],
    ['ar', 'ar', 'IQD', 'د.ع'],
    ['en_US', 'en', 'IQD', 'IQD'],
  ])('serves %s from the %s catalogue', (locale, code, _en, iqd) => {
    const catalogue = lookupAppLocalizations(locale);
    expect(catalogue.localeName).toBe(code);
    expect(catalogue.iqd).toBe(iqd);
  });

  it.each(['fa', 'tr', 'fr'])('does not support %s and fails loudly if asked', (locale) => {
    expect(isSupportedLocale(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
  });

  it('keeps the texts that the languages share', () => {
    const ar = lookupAppLocalizations('ar');
    expect(ar.copy).toBe(lookupAppLocalizations('ku').copy);
    expect(ar.markReceived).toBe(ar.status1);
    expect(ar.status0).toBe(ar.status2);
  });
});
