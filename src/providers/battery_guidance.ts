import type { BatteryOptimizationService } from '../platform';
import { AuthState, type AuthProvider } from './auth';

/**
 * The once-per-session offer to exempt the app from battery optimisation,
 * made when the courier goes on duty. It is offered only while optimisation
 * is on, and at most once between sign-in and sign-out: a courier who chose
 * to keep it is not asked at every switch.
 */
export class BatteryGuidance {
  private offered = false;
  private checking = false;

  constructor(
    private readonly service: BatteryOptimizationService | null,
    auth: Pick<AuthProvider, 'subscribe' | 'authState'>,
  ) {
    auth.subscribe(() => {
      if (auth.authState !== AuthState.signedIn) this.offered = false;
    });
  }

  /** Whether the platform has the setting at all (Android only). */
  get available(): boolean {
    return this.service !== null;
  }

  /**
   * Called when the courier is on duty: runs `show` when optimisation is on
   * and nothing was offered in this session yet. A failed read offers nothing
   * (one line in the console); the next time on duty tries again.
   */
  async offerOnce(show: (service: BatteryOptimizationService) => Promise<void>): Promise<void> {
    const service = this.service;
    if (!service || this.offered || this.checking) return;
    this.checking = true;
    try {
      if (!(await service.isOptimizationEnabled())) return;
      if (this.offered) return;
      this.offered = true;
      await show(service);
    } catch (error) {
      console.log(`Error checking battery optimisation: ${String(error)}`);
    } finally {
      this.checking = false;
    }
  }
}
