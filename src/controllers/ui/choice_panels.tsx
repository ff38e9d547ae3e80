import { Icon } from '../../widgets/icon';
import { checkmark } from 'ionicons/icons';
import { LanguageModel } from '../../models/language';
import { ThemeModel } from '../../models/theme';
import { useAppLocalizations, useLanguageProvider, useThemeProvider } from '../../providers';
import { UiController } from './index';
import './choice_panels.css';

function LanguageRows() {
  const language = useLanguageProvider();
  const t = useAppLocalizations();
  const current = language.effectiveCode;
  // Without a stored choice the app runs in Arabic, so that row carries the mark.
  const marked = language.languageCode ?? current;
  return (
    <ul className="choice-list" aria-label={t.language}>
      {LanguageModel.languageList.map((entry) => (
        <li key={entry.code}>
          <button
            type="button"
            className="bare-button sheet-row choice-row"
            data-code={entry.code}
            aria-pressed={entry.code === marked}
            onClick={() => void language.updateLanguageCode(entry.code)}
          >
            <span className="choice-flag">
              <img src={entry.flag} alt="" />
            </span>
            <span className="choice-name">{entry.name}</span>
            {entry.code === marked && <Icon className="choice-check" icon={checkmark} aria-hidden="true" />}
          </button>
        </li>
      ))}
    </ul>
  );
}

function ThemeRows() {
  const theme = useThemeProvider();
  const t = useAppLocalizations();
  return (
    <ul className="choice-list" aria-label={t.theme}>
      {ThemeModel.themeList.map((entry) => (
        <li key={entry.themeType}>
          <button
            type="button"
            className="bare-button sheet-row choice-row"
            data-theme-type={entry.themeType}
            aria-pressed={entry.themeType === theme.themeType}
            onClick={() => void theme.setThemeType(entry.themeType)}
          >
            {/* The theme names read the same in every language. */}
            <span className="choice-name" lang="en">
              {entry.themeType}
            </span>
            {entry.themeType === theme.themeType && (
              <Icon className="choice-check" style={{ color: entry.themeData.primary }} icon={checkmark} aria-hidden="true" />
            )}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The language choices; the panel stays open and the app behind it changes at once. */
export function showLanguagesBottomPanel(): Promise<undefined> {
  return UiController.showBottomPanel<undefined>(() => <LanguageRows />, 'language');
}

/** The theme choices; the panel stays open while the courier tries them. */
export function showThemesBottomPanel(): Promise<undefined> {
  return UiController.showBottomPanel<undefined>(() => <ThemeRows />, 'theme');
}
