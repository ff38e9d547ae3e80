import { LanguageCodes, LanguageModel } from '../models/language';
import { useLanguageProvider } from '../providers';
import { showLanguagesBottomPanel } from '../controllers/ui/choice_panels';

/** Kurdish is not offered in the list, but a device may run in it; show its own name then. */
const kurdishEntry = { flag: undefined, name: 'کوردی' };

export function LanguageSelector() {
  const code = useLanguageProvider().effectiveCode;
  const entry = LanguageModel.languageList.find((language) => language.code === code) ?? (code === LanguageCodes.ku ? kurdishEntry : undefined);
  return (
    <button type="button" className="language-selector" data-testid="language-selector" onClick={() => void showLanguagesBottomPanel()}>
      {entry?.flag ? <img className="language-flag" src={entry.flag} alt="" width={30} height={30} /> : <span className="language-flag" />}
      <span className="language-name">{entry?.name}</span>
    </button>
  );
}
