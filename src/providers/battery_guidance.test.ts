import { describe, expect, it, vi } from 'vitest';
import { FakeBatteryOptimization } from '../platform/fake/battery_optimization';
import { MemoryPreferences } from '../platform/fake/preferences';
import { AuthProvider, AuthState } from './auth';
import { BatteryGuidance } from './battery_guidance';

async function guidance(service: FakeBatteryOptimization | null) {
  const auth = new AuthProvider(new MemoryPreferences());
  await auth.ready;
  await auth.setAuthState(AuthState.signedIn);
  return { auth, guidance: new BatteryGuidance(service, auth) };
}

describe('the battery guidance offer', () => {
  it('is made once per session while optimisation is on, and again after signing in anew', async () => {
    const service = new FakeBatteryOptimization(true);
    const { auth, guidance: offer } = await guidance(service);
    const show = vi.fn(async () => {});
    await offer.offerOnce(show);
    await offer.offerOnce(show);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith(service);
    await auth.signOut();
    await auth.setAuthState(AuthState.signedIn);
    await offer.offerOnce(show);
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('is not made while optimisation is off, but is once it is on later in the session', async () => {
    const service = new FakeBatteryOptimization(false);
    const { guidance: offer } = await guidance(service);
    const show = vi.fn(async () => {});
    await offer.offerOnce(show);
    expect(show).not.toHaveBeenCalled();
    service.enabled = true;
    await offer.offerOnce(show);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('is never made where the platform has no such setting, nor when reading it fails', async () => {
    const show = vi.fn(async () => {});
    const none = await guidance(null);
    expect(none.guidance.available).toBe(false);
    await none.guidance.offerOnce(show);
    const failing = new FakeBatteryOptimization(true);
    failing.readError = new Error('unavailable');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await (await guidance(failing)).guidance.offerOnce(show);
    expect(show).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Error checking battery optimisation: Error: unavailable');
    log.mockRestore();
  });
});
