import { IonContent } from './widgets/ionic/basic';
import { Icon } from './widgets/icon';
import { arrowBack, chevronForward, languageOutline, mapOutline, moonOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { UiController } from './controllers/ui';
import { showLanguagesBottomPanel, showThemesBottomPanel } from './controllers/ui/choice_panels';
import { getPreferredMapName, showPreferredMapPicker } from './controllers/ui/launchers';
import { useAppLocalizations, useToolkitLabels } from './providers';
import './settings.css';
import { BatteryOptimizationRow, NewOrderSoundRow } from './settings_alerts';

/** Opens the settings over the main view; resolves when the courier leaves them. */
export function showSettingsScreen(): Promise<undefined> {
  return UiController.openPage<undefined>((close) => <SettingsScreen close={() => close()} />, 'settings').then(() => undefined);
}

/**
 * One row of the settings list: an icon, a title, an optional second line
 * and a forward arrow. New settings are added as further rows.
 */
export function SettingsTile({
  icon,
  title,
  subtitle,
  onPress,
  testId,
}: {
  icon: string;
  title: string;
  subtitle?: string | undefined;
  onPress: () => void;
  testId: string;
}) {
  return (
    <li>
      <button type="button" className="bare-button settings-tile" data-testid={testId} onClick={onPress}>
        <Icon icon={icon} className="settings-tile-icon" aria-hidden="true" />
        <span className="settings-tile-text">
          <span className="settings-tile-title">{title}</span>
          {subtitle !== undefined && (
            <span className="settings-tile-subtitle" data-testid={`${testId}-subtitle`}>
              {subtitle}
            </span>
          )}
        </span>
        <Icon icon={chevronForward} className="settings-tile-arrow" aria-hidden="true" />
      </button>
    </li>
  );
}

/** The preferred map's name for the second line: read at start and again after every visit to the picker. */
function usePreferredMapName(): { name: string | undefined; loading: boolean; choose: () => Promise<void> } {
  const [name, setName] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const shown = useRef(true);

  const read = async () => {
    try {
      const current = await getPreferredMapName();
      if (!shown.current) return;
      setName(current);
    } catch (error) {
      console.log(`Error reading the preferred map: ${String(error)}`);
    }
    if (shown.current) setLoading(false);
  };

  useEffect(() => {
    shown.current = true;
    void read();
    return () => {
      shown.current = false;
    };
  }, []);

  const choose = async () => {
    await showPreferredMapPicker({ isShown: () => shown.current });
    // The second line keeps the old name while the new one is read.
    if (shown.current) await read();
  };

  return { name, loading, choose };
}

export function SettingsScreen({ close }: { close: () => void }) {
  const t = useAppLocalizations();
  const labels = useToolkitLabels();
  const map = usePreferredMapName();

  return (
    <div className="settings-screen" data-testid="settings-screen">
      <header className="settings-topbar">
        <button type="button" className="icon-button settings-back" aria-label={labels.backButtonTooltip} title={labels.backButtonTooltip} onClick={close}>
          <Icon icon={arrowBack} flipRtl aria-hidden="true" />
        </button>
        <span className="settings-topbar-title">{t.settings}</span>
      </header>
      <IonContent className="settings-content">
        <h1 className="settings-heading">{t.settings}</h1>
        <ul className="settings-list">
          <SettingsTile testId="settings-theme" icon={moonOutline} title={t.theme} onPress={() => void showThemesBottomPanel()} />
          <SettingsTile testId="settings-language" icon={languageOutline} title={t.language} onPress={() => void showLanguagesBottomPanel()} />
          <SettingsTile
            testId="settings-map"
            icon={mapOutline}
            title={t.preferredMap}
            subtitle={map.loading ? '...' : (map.name ?? t.askEveryTime)}
            onPress={() => void map.choose()}
          />
          <NewOrderSoundRow />
          <BatteryOptimizationRow />
        </ul>
      </IonContent>
    </div>
  );
}
