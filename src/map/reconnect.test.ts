import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../api/user';
import { setPlatform } from '../platform';
import { TRACKING_SETTINGS } from '../platform/background_location';
import { locationRecord } from '../platform/fake/background_location';
import { testPlatform, type TestPlatform } from '../testing/platform';
import { reportAfterReconnect } from './reconnect';

let platform: TestPlatform;
let sent: ReturnType<typeof vi.spyOn>;
const never = () => new Promise<never>(() => {});
const LAST_KNOWN = { latitude: 36.1, longitude: 44.1 };

beforeEach(async () => {
  platform = testPlatform();
  setPlatform(platform);
  await platform.backgroundLocation.start(TRACKING_SETTINGS, () => {});
  sent = vi.spyOn(UserApi, 'handleUpdateCourierCoordinates').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the position sent when the connection returns', () => {
  it.each<[string, () => void | Promise<void>, { id?: number; onDuty?: boolean }, [number, number, number] | undefined]>([
    ['a fresh fix, at once', () => {}, {}, [7, 36.19, 44.01]],
    [
      "the tracking service's newest fix when no fresh one comes in time",
      () => {
        vi.spyOn(platform.location, 'getCurrentPosition').mockImplementation(never);
        platform.backgroundLocation.latest = locationRecord(36.2, 44.2);
      },
      {},
      [7, 36.2, 44.2],
    ],
    ["the screen's last known position when the service has none either", () => void (platform.location.positionError = new Error('no signal')), {}, [7, 36.1, 44.1]],
    ['nothing off duty', () => {}, { onDuty: false }, undefined],
    ['nothing while not tracking', () => platform.backgroundLocation.stop(), {}, undefined],
    ['nothing for a courier without id', () => {}, { id: undefined }, undefined],
  ])('%s', async (_name, arrange, overrides, expected) => {
    await arrange();
    const user = 'id' in overrides ? { id: overrides.id } : { id: 7 };
    await reportAfterReconnect({ user, onDuty: overrides.onDuty ?? true, lastKnown: LAST_KNOWN, timeoutMs: 20 });
    expect(sent.mock.calls).toEqual(expected ? [expected] : []);
  });

  it('clamps the fix like every other report, and lets a refused report reach the caller', async () => {
    platform.location.position = { latitude: 95, longitude: 180 };
    sent.mockRejectedValueOnce(new Error('Failed to update your coordinates'));
    await expect(reportAfterReconnect({ user: { id: 7 }, onDuty: true, lastKnown: undefined })).rejects.toThrow('Failed to update your coordinates');
    expect(sent).toHaveBeenCalledWith(7, 90, -180);
  });
});
