/**
 * The app's colour themes: the names they are stored under (`ThemeTypes`,
 * with the order they are offered in, re-exported by models/theme.ts) and their colours. Nothing is imported
 * here, so that the build can read it as well as the app (vite.config.ts).
 */

export enum ThemeTypes {
  light = 'light',
  dark = 'dark',
  contrast = 'contrast',
}

/** One colour theme of the app, as the toolkit's colour roles. */
export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  /** Card and box colour of the screens. */
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
  readonly pageBackground: string;
  readonly shadow: string;
  /** Secondary text and icon colour. */
  readonly hint: string;
}

export const lightThemeData: ThemeData = {
  brightness: 'light',
  primary: '#14C595',
  onPrimary: '#FFFFFF',
  secondary: '#FFFFFF',
  onSecondary: '#000000',
  error: '#B00020',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#000000',
  background: '#F5F5F5',
  onBackground: '#000000',
  pageBackground: '#F5F5F5',
  shadow: 'rgba(188, 188, 188, 0.4)',
  hint: 'rgba(0, 0, 0, 0.6)',
};

export const darkThemeData: ThemeData = {
  brightness: 'dark',
  primary: '#2697FF',
  onPrimary: '#000000',
  secondary: '#2A2D3E',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  surface: '#121212',
  onSurface: '#FFFFFF',
  background: '#121212',
  onBackground: '#FFFFFF',
  pageBackground: '#212332',
  shadow: 'transparent',
  hint: 'rgba(255, 255, 255, 0.6)',
};

export const contrastDarkThemeData: ThemeData = {
  ...darkThemeData,
  secondary: '#0E0F18',
  pageBackground: '#000000',
};

export const themeTypeOrder: readonly ThemeTypes[] = [ThemeTypes.light, ThemeTypes.dark, ThemeTypes.contrast];

export const ThemeTypeExtensions = {
  toThemeData(type: ThemeTypes): ThemeData {
    switch (type) {
      case ThemeTypes.light:
        return lightThemeData;
      case ThemeTypes.dark:
        return darkThemeData;
      case ThemeTypes.contrast:
        return contrastDarkThemeData;
    }
  },
};
