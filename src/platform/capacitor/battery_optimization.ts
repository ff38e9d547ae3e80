import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import type { BatteryOptimizationService } from '../battery_optimization';

/**
 * Android's battery optimisation through its plugin. Only reading the state
 * and opening the system's settings page are used: asking the system for a
 * direct exemption needs a permission that store rules allow only for a few
 * kinds of app, and the courier should make that choice in the settings.
 */
export class CapacitorBatteryOptimization implements BatteryOptimizationService {
  async isOptimizationEnabled(): Promise<boolean> {
    return (await BatteryOptimization.isBatteryOptimizationEnabled()).enabled;
  }

  async openSettings(): Promise<void> {
    await BatteryOptimization.openBatteryOptimizationSettings();
  }
}
