import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UserApi } from '../api/user';
import { setPlatform } from '../platform';
import { TRACKING_SETTINGS } from '../platform/background_location';
import { locationRecord } from '../platform/fake/background_location';
import { testPlatform, type TestPlatform } from '../testing/platform';
import { LOCATOR_PORT_NAME, LocationCallbackHandler, clampPosition } from './location_callback';

const NO_USER_LINE = '#Error: User ID not found in shared preferences.';
/** The "user" entry as sign-in stores it: the id in its text form. */
const STORED_USER = JSON.stringify({ id: '17', name: 'Karwan', is_online: 1 });

let platform: TestPlatform;
let report: MockInstance<typeof UserApi.handleUpdateCourierCoordinates>;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  platform = testPlatform({ user: STORED_USER });
  setPlatform(platform);
  report = vi.spyOn(UserApi, 'handleUpdateCourierCoordinates').mockResolvedValue();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('clampPosition', () => {
  it.each([
    [95, 44, 90, 44],
    [-91, 44, -90, 44],
    [36.19, 180, 36.19, -180],
    [36.19, -190, 36.19, 170],
    [36.19, 179.5, 36.19, 179.5],
    [36.19, 540, 36.19, -180],
    [36.19, -180, 36.19, -180],
    [36.19, 43.6793, 36.19, 43.6793],
    [36.19, -540.5, 36.19, 179.5],
  ])('(%d, %d) becomes (%d, %d)', (latitude, longitude, expectedLatitude, expectedLongitude) => {
    expect(clampPosition(latitude, longitude)).toEqual({ latitude: expectedLatitude, longitude: expectedLongitude });
  });

  it('keeps a longitude just below -180 inside the range', () => {
    const { longitude } = clampPosition(0, -180 - 1e-20);
    expect(longitude).toBeGreaterThanOrEqual(-180);
    expect(longitude).toBeLessThan(180);
  });
});

describe('LocationCallbackHandler.updateLocationInBackground', () => {
  it('reports the clamped and wrapped fix for the stored courier id', async () => {
    await LocationCallbackHandler.updateLocationInBackground(locationRecord(95, 190));
    expect(report).toHaveBeenCalledExactlyOnceWith(17, 90, -170);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['no stored user', undefined],
    ['a stored user without id', JSON.stringify({ name: 'Karwan' })],
    ['a stored user whose id is "null"', JSON.stringify({ id: 'null' })],
    ['a stored user that is not JSON', '{"id": 17'],
    ['a stored user that is not an object', '[17]'],
    ['a stored user that cannot be read', JSON.stringify({ id: 17, device_tokens: 'abc' })],
  ])('writes the error line and sends nothing for %s', async (_case, stored) => {
    platform = testPlatform(stored === undefined ? {} : { user: stored });
    setPlatform(platform);
    await expect(LocationCallbackHandler.updateLocationInBackground(locationRecord(36.19, 44.01))).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledExactlyOnceWith(NO_USER_LINE);
    expect(report).not.toHaveBeenCalled();
  });

  it('reads the courier afresh for every fix', async () => {
    await platform.preferences.remove('user');
    await LocationCallbackHandler.updateLocationInBackground(locationRecord(36.19, 44.01));
    await platform.preferences.set('user', JSON.stringify({ id: '23' }));
    await LocationCallbackHandler.updateLocationInBackground(locationRecord(36.2, 44.02));
    expect(report.mock.calls).toEqual([[23, 36.2, 44.02]]);
  });

  it('lets a refused report through to the service', async () => {
    report.mockRejectedValueOnce(new Error('Exception: Failed to update your coordinates'));
    await expect(LocationCallbackHandler.updateLocationInBackground(locationRecord(36.19, 44.01))).rejects.toThrow(
      'Failed to update your coordinates',
    );
  });
});

describe('LocationCallbackHandler.callback', () => {
  it('sends the registered port the fix as a map of exactly the record keys, and reports it', async () => {
    const received: unknown[] = [];
    platform.ports.register(LOCATOR_PORT_NAME, { send: (message) => received.push(message) });
    const fix = { ...locationRecord(36.19, 44.01, { speed: 7.5, is_mocked: true }), extra: 'not sent' };
    await LocationCallbackHandler.callback(fix);
    expect(received).toEqual([
      {
        latitude: 36.19,
        longitude: 44.01,
        accuracy: 4,
        altitude: 410,
        speed: 7.5,
        speed_accuracy: 0,
        heading: 0,
        time: 1_700_000_000_000,
        is_mocked: true,
        provider: 'fused',
      },
    ]);
    expect(report).toHaveBeenCalledExactlyOnceWith(17, 36.19, 44.01);
  });

  it('only reports to the backend when no port is registered', async () => {
    platform.ports.register('SomeOtherPort', { send: () => expect.fail('wrong port') });
    await LocationCallbackHandler.callback(locationRecord(36.19, 44.01));
    expect(report).toHaveBeenCalledExactlyOnceWith(17, 36.19, 44.01);
  });

  it('tells the port even when no courier is stored', async () => {
    platform = testPlatform();
    setPlatform(platform);
    const send = vi.fn();
    platform.ports.register(LOCATOR_PORT_NAME, { send });
    await LocationCallbackHandler.callback(locationRecord(36.19, 44.01));
    expect(send).toHaveBeenCalledOnce();
    expect(report).not.toHaveBeenCalled();
  });

  it('loses only the failed report when the service runs it: the next fix goes out', async () => {
    const service = platform.backgroundLocation;
    await service.start(TRACKING_SETTINGS, (location) => LocationCallbackHandler.callback(location));
    report.mockRejectedValueOnce(new Error('Exception: Failed to update your coordinates'));
    await service.push(locationRecord(36.19, 44.01));
    await service.push(locationRecord(36.2, 44.02));
    expect(report.mock.calls).toEqual([
      [17, 36.19, 44.01],
      [17, 36.2, 44.02],
    ]);
    expect(log).toHaveBeenCalledExactlyOnceWith(
      'Unhandled error in the location callback: Error: Exception: Failed to update your coordinates',
    );
  });
});
