import { describe, expect, it } from 'vitest';
import { applyAppearance } from './app';
import { LanguageCodes } from './models/language';
import { ThemeTypes } from './models/theme';
import { Responsive, widthClassOf } from './responsive';

describe('width classes', () => {
  it.each([
    [849, 'mobile'],
    [850, 'tablet'],
    [1099, 'tablet'],
    [1100, 'desktop'],
  ])('a screen %i wide is %s', (width, expected) => {
    expect(widthClassOf(width)).toBe(expected);
    expect(Responsive.isMobile(width)).toBe(expected === 'mobile');
    expect(Responsive.isDesktop(width)).toBe(expected === 'desktop');
  });
});

describe('applyAppearance', () => {
  it.each([
    [LanguageCodes.ar, 'rtl', '"Zain"'],
    [LanguageCodes.ku, 'rtl', '"Mada"'],
    [LanguageCodes.en, 'ltr', '"Mada"'],
  ])('lays %s out %s with its font first', (language, dir, font) => {
    const root = document.createElement('html');
    applyAppearance(root, language, ThemeTypes.light);
    expect(root.dir).toBe(dir);
    expect(root.lang).toBe(language);
    expect(root.style.getPropertyValue('--ion-font-family').startsWith(font)).toBe(true);
  });

  it.each([
    [ThemeTypes.light, false, '#F5F5F5'],
    [ThemeTypes.dark, true, '#212332'],
    [ThemeTypes.contrast, true, '#000000'],
  ])('applies the %s theme (dark palette %s, page %s)', (type, dark, page) => {
    const root = document.createElement('html');
    applyAppearance(root, LanguageCodes.ar, type);
    expect(root.classList.contains('ion-palette-dark')).toBe(dark);
    expect(root.style.getPropertyValue('--ion-background-color')).toBe(page);
  });
});
