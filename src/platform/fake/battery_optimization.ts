import type { BatteryOptimizationService } from '../battery_optimization';

/** Battery optimisation for tests: `enabled` is the state; opening the settings is counted. */
export class FakeBatteryOptimization implements BatteryOptimizationService {
  opened = 0;
  /** Makes reading the state fail with this error. */
  readError: Error | undefined;

  constructor(public enabled = true) {}

  async isOptimizationEnabled(): Promise<boolean> {
    if (this.readError) throw this.readError;
    return this.enabled;
  }

  async openSettings(): Promise<void> {
    this.opened += 1;
  }
}
