import { contrastDarkThemeData, darkThemeData, lightThemeData, type ThemeData } from '../config/constants';

export enum ThemeTypes {
  light = 'light',
  dark = 'dark',
  contrast = 'contrast',
}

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

export class ThemeModel {
  constructor(
    readonly themeData: ThemeData,
    readonly themeType: ThemeTypes,
  ) {}

  /** The offered themes; a new list each time. */
  static get themeList(): ThemeModel[] {
    return themeTypeOrder.map((type) => new ThemeModel(ThemeTypeExtensions.toThemeData(type), type));
  }
}
