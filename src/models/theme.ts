import { ThemeTypeExtensions, ThemeTypes, themeTypeOrder, type ThemeData } from '../config/theme_data';

export { ThemeTypeExtensions, ThemeTypes, themeTypeOrder };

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
