import { LanguageCodes } from '../models/language';

// The themes' colours live apart, with the names they are stored under, so that the build can
// read them too (the page's launch view, vite.config.ts).
import type { ThemeData } from './theme_data';

export { contrastDarkThemeData, darkThemeData, lightThemeData, type ThemeData } from './theme_data';

/**
 * Font stacks by language; every face is bundled, so the phone draws them offline. Vazirmatn
 * stands behind both as the face of any letter the first lacks (Mada has not every Kurdish letter).
 */
export const arabicFontStack = '"Zain", "Vazirmatn", system-ui, sans-serif';
export const latinAndKurdishFontStack = '"Mada", "Vazirmatn", system-ui, sans-serif';

/**
 * The stacks of a signed-in start until its faces are in (see `web_faces.ts`):
 * a face of the device under the bundled face's line metrics (`fallback_faces.css`),
 * so that nothing moves when the bundled faces take over.
 */
export const arabicStartFontStack = '"Zain Fallback", system-ui, sans-serif';
export const latinAndKurdishStartFontStack = '"Mada Fallback", system-ui, sans-serif';

/** The font stack of a language: the bundled faces, or the start's stand-ins while those are held back. */
export function fontStackFor(language: LanguageCodes, startFaces = false): string {
  if (language === LanguageCodes.ar) return startFaces ? arabicStartFontStack : arabicFontStack;
  return startFaces ? latinAndKurdishStartFontStack : latinAndKurdishFontStack;
}

/**
 * The bundled families a start asks for once its first cards are drawn: each
 * language's own face, and for Kurdish the face of the letters Mada lacks.
 * Asked for as a whole stack, the font set would also fetch faces that draw nothing.
 */
export const startFaceFamilies: Readonly<Record<LanguageCodes, readonly string[]>> = {
  [LanguageCodes.ar]: ['"Zain"'],
  [LanguageCodes.en]: ['"Mada"'],
  [LanguageCodes.ku]: ['"Mada"', '"Vazirmatn"'],
};

/** Letters of each language's screens whose faces a start asks for: its own script, digits and Latin. */
export const faceSamples: Readonly<Record<LanguageCodes, string>> = {
  [LanguageCodes.ar]: 'ابتثجحخدذرزسشصضطظعغفقكلمنهوي 0123456789 IQD #',
  [LanguageCodes.en]: 'Order #0123456789 IQD',
  [LanguageCodes.ku]: 'ئابپتجچحخدرڕزژسشعغفڤقکگلڵمنوۆهەیێ 0123456789 IQD #',
};

function hexToRgb(hex: string): string | undefined {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) return undefined;
  return [match[1], match[2], match[3]].map((part) => parseInt(part ?? '0', 16)).join(', ');
}

/** The theme as the toolkit's colour variables, applied on the document root. */
export function themeCssVariables(theme: ThemeData, fontStack: string): Record<string, string> {
  const variables: Record<string, string> = {
    '--ion-color-primary': theme.primary,
    '--ion-color-primary-contrast': theme.onPrimary,
    '--ion-color-primary-shade': theme.primary,
    '--ion-color-primary-tint': theme.primary,
    '--ion-color-danger': theme.error,
    '--ion-color-danger-contrast': theme.onError,
    '--ion-background-color': theme.pageBackground,
    '--ion-text-color': theme.onBackground,
    '--ion-item-background': theme.secondary,
    '--ion-card-background': theme.secondary,
    '--ion-toolbar-background': theme.pageBackground,
    '--ion-font-family': fontStack,
    '--app-secondary': theme.secondary,
    '--app-surface': theme.surface,
    '--app-on-surface': theme.onSurface,
    '--app-background': theme.background,
    '--app-page-background': theme.pageBackground,
    '--app-hint': theme.hint,
    '--app-shadow': theme.shadow,
    '--app-error': theme.error,
  };
  for (const [name, value] of [
    ['--ion-color-primary-rgb', theme.primary],
    ['--ion-background-color-rgb', theme.pageBackground],
    ['--ion-text-color-rgb', theme.onBackground],
  ] as const) {
    const rgb = hexToRgb(value);
    if (rgb) variables[name] = rgb;
  }
  return variables;
}
