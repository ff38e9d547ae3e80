import { Haptics } from '@capacitor/haptics';
import type { HapticsService } from '../haptics';

/** The phone's vibration motor through the haptics plugin; failures are swallowed. */
export class CapacitorHaptics implements HapticsService {
  async vibrate(durationMs: number): Promise<void> {
    try {
      await Haptics.vibrate({ duration: durationMs });
    } catch (error) {
      console.log(`Error vibrating: ${String(error)}`);
    }
  }
}
