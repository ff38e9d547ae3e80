import type { HapticsService } from '../haptics';

/**
 * `navigator.vibrate` where the browser has it (Chrome on Android); a no-op
 * elsewhere. Browsers ignore a vibration that no tap led to before the
 * courier first touched the page; that, too, is silent.
 */
export class BrowserHaptics implements HapticsService {
  constructor(private readonly nav: Partial<Pick<Navigator, 'vibrate'>> = navigator) {}

  async vibrate(durationMs: number): Promise<void> {
    if (typeof this.nav.vibrate !== 'function') return;
    try {
      this.nav.vibrate(durationMs);
    } catch {
      // A refused vibration is not worth a line: the alert has a sound and a count too.
    }
  }
}
