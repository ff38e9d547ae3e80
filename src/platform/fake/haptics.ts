import type { HapticsService } from '../haptics';

/** Records every vibration asked for. */
export class FakeHaptics implements HapticsService {
  readonly vibrations: number[] = [];

  async vibrate(durationMs: number): Promise<void> {
    this.vibrations.push(durationMs);
  }
}
