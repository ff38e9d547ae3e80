import { useId } from 'react';
import { UiController } from '../controllers/ui';
import type { BatteryOptimizationService } from '../platform';
import { useAppLocalizations } from '../providers';
import './battery_guidance.css';

function BatteryGuidanceDialog({ close }: { close: (openSettings: boolean) => void }) {
  const t = useAppLocalizations();
  const titleId = useId();
  return (
    <section className="battery-guidance" role="group" aria-labelledby={titleId} data-testid="battery-guidance">
      <h2 id={titleId}>{t.batteryGuidanceTitle}</h2>
      <p>{t.batteryGuidanceMessage}</p>
      <div className="battery-guidance-actions">
        <button type="button" onClick={() => close(false)}>
          {t.later}
        </button>
        <button type="button" className="is-primary" onClick={() => close(true)}>
          {t.openSettings}
        </button>
      </div>
    </section>
  );
}

/**
 * Explains why battery optimisation stops position reports and offers the
 * system setting. Resolves once the dialog is closed (and, after "Open
 * Settings", once the settings page was asked for).
 */
export async function showBatteryGuidance(service: BatteryOptimizationService): Promise<void> {
  const open = await UiController.showDialog<boolean>((close) => <BatteryGuidanceDialog close={(value) => close(value)} />, 'batteryGuidanceTitle');
  if (open === true) await service.openSettings();
}
