import { Icon } from './widgets/icon';
import { batteryHalfOutline, chevronForward, volumeHighOutline, volumeMuteOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { BatteryOptimizationService } from './platform';
import { useAlertSettingsProvider, useAppLocalizations, useHolders } from './providers';
import './settings_alerts.css';

/** The settings row that turns the new-order sound on and off; the row itself is the switch. */
export function NewOrderSoundRow() {
  const t = useAppLocalizations();
  const settings = useAlertSettingsProvider();
  const on = settings.soundOn;
  return (
    <li>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        className="bare-button settings-tile"
        data-testid="settings-new-order-sound"
        onClick={() => void settings.setSoundOn(!on)}
      >
        <Icon icon={on ? volumeHighOutline : volumeMuteOutline} className="settings-tile-icon" aria-hidden="true" />
        <span className="settings-tile-text">
          <span className="settings-tile-title">{t.newOrderSound}</span>
        </span>
        <span className={`settings-toggle ${on ? 'is-on' : ''}`} aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * The state of battery optimisation, read when the row appears and again
 * whenever the app comes back on screen (the courier may just have changed
 * it in the system settings, which the row opens).
 */
function useOptimizationState(service: BatteryOptimizationService | null): boolean | undefined {
  const [enabled, setEnabled] = useState<boolean | undefined>(undefined);
  const shown = useRef(true);
  useEffect(() => {
    if (!service) return undefined;
    shown.current = true;
    const read = () => {
      service.isOptimizationEnabled().then(
        (value) => {
          if (shown.current) setEnabled(value);
        },
        (error: unknown) => console.log(`Error checking battery optimisation: ${String(error)}`),
      );
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') read();
    };
    read();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      shown.current = false;
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [service]);
  return enabled;
}

/** The battery optimisation row: its state, and a tap opens the system setting. Not drawn where the platform has none. */
export function BatteryOptimizationRow() {
  const t = useAppLocalizations();
  const service = useHolders().platform.batteryOptimization;
  const enabled = useOptimizationState(service);
  if (!service) return null;
  const subtitle = enabled === undefined ? '...' : enabled ? t.batteryOptimizationOn : t.batteryOptimizationOff;
  return (
    <li>
      <button
        type="button"
        className="bare-button settings-tile"
        data-testid="settings-battery"
        onClick={() => {
          service.openSettings().catch((error: unknown) => console.log(`Error opening the battery settings: ${String(error)}`));
        }}
      >
        <Icon icon={batteryHalfOutline} className="settings-tile-icon" aria-hidden="true" />
        <span className="settings-tile-text">
          <span className="settings-tile-title">{t.batteryOptimization}</span>
          <span className={`settings-tile-subtitle ${enabled ? 'is-warning' : ''}`} data-testid="settings-battery-subtitle">
            {subtitle}
          </span>
        </span>
        <Icon icon={chevronForward} className="settings-tile-arrow" aria-hidden="true" />
      </button>
    </li>
  );
}
