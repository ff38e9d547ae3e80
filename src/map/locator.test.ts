import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UserApi } from '../api/user';
import { setPlatform } from '../platform';
import { TRACKING_SETTINGS } from '../platform/background_location';
import { locationRecord } from '../platform/fake/background_location';
import { testPlatform, type TestPlatform } from '../testing/platform';
import { LOCATOR_PORT_NAME, type LatLng } from './location_callback';
import { Locator, getCurrentLocation, readLocationMessage, reportCurrentPosition, type PositionOrigin } from './locator';

let platform: TestPlatform;
let coordinates: MockInstance<typeof UserApi.handleUpdateCourierCoordinates>;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  platform = testPlatform({ user: JSON.stringify({ id: '17' }) });
  platform.location.position = { latitude: 95, longitude: 190, accuracy: 3 };
  setPlatform(platform);
  coordinates = vi.spyOn(UserApi, 'handleUpdateCourierCoordinates').mockResolvedValue();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A locator as the map screen holds it, recording what it hands the screen. */
function screen() {
  const positions: [LatLng, PositionOrigin][] = [];
  const reported: LatLng[] = [];
  const locator = new Locator({
    onPosition: (position, origin) => positions.push([position, origin]),
    updateLocation: async (position) => {
      reported.push(position);
    },
  });
  return { locator, positions, reported };
}

/** Lets queued port deliveries run. */
async function settle(): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

describe('readLocationMessage', () => {
  it.each<[string, unknown, LatLng]>([
    ['a map', locationRecord(36.19, 44.01), { latitude: 36.19, longitude: 44.01 }],
    ['the JSON text of a map', JSON.stringify(locationRecord(36.19, 44.01)), { latitude: 36.19, longitude: 44.01 }],
    [
      'a Map with non-text keys',
      new Map<unknown, unknown>([
        ['latitude', 36.19],
        ['longitude', 44.01],
        [1, 'x'],
      ]),
      { latitude: 36.19, longitude: 44.01 },
    ],
    ['a map out of range', { latitude: -91, longitude: 180 }, { latitude: -90, longitude: -180 }],
  ])('reads %s', (_case, message, expected) => {
    expect(readLocationMessage(message)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a number', 42],
    ['null', null],
    ['a list', [36.19, 44.01]],
    ['text that is not JSON', 'hello'],
    ['JSON text of a list', '[36.19, 44.01]'],
    ['a map with text coordinates', { latitude: '36.19', longitude: '44.01' }],
    ['a map without longitude', { latitude: 36.19 }],
    ['a map with NaN', { latitude: Number.NaN, longitude: 44.01 }],
  ])('ignores %s', (_case, message) => {
    expect(readLocationMessage(message)).toBeUndefined();
  });
});

describe('reportCurrentPosition', () => {
  it('reports for a courier with id and sends nothing without one', async () => {
    await reportCurrentPosition({ id: 17 }, { latitude: 36.19, longitude: 44.01 });
    await reportCurrentPosition({}, { latitude: 36.19, longitude: 44.01 });
    expect(coordinates.mock.calls).toEqual([[17, 36.19, 44.01]]);
  });
});

describe('getCurrentLocation', () => {
  it('hands the screen the clamped fix and reports it', async () => {
    const onPosition = vi.fn();
    const updateLocation = vi.fn(async () => {});
    await expect(getCurrentLocation({ onPosition, updateLocation })).resolves.toEqual({ latitude: 90, longitude: -170 });
    expect(onPosition).toHaveBeenCalledExactlyOnceWith({ latitude: 90, longitude: -170 });
    expect(updateLocation).toHaveBeenCalledExactlyOnceWith({ latitude: 90, longitude: -170 });
  });

  it('writes the error line when no fix comes, and reports nothing', async () => {
    platform.location.positionError = new Error('Location unavailable');
    const onPosition = vi.fn();
    const updateLocation = vi.fn(async () => {});
    await expect(getCurrentLocation({ onPosition, updateLocation })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledExactlyOnceWith('#Error getting current location: Error: Location unavailable');
    expect(onPosition).not.toHaveBeenCalled();
    expect(updateLocation).not.toHaveBeenCalled();
  });

  it('writes an error escaping the report with the same prefix and keeps the position', async () => {
    const onPosition = vi.fn();
    const updateLocation = vi.fn(async () => {
      throw new Error('snackbar failed');
    });
    await expect(getCurrentLocation({ onPosition, updateLocation })).resolves.toEqual({ latitude: 90, longitude: -170 });
    expect(log).toHaveBeenCalledExactlyOnceWith('#Error getting current location: Error: snackbar failed');
    expect(onPosition).toHaveBeenCalledOnce();
  });
});

describe('Locator.initializeLocationService', () => {
  it('reports the current position, registers the port and starts tracking with the app settings', async () => {
    const { locator, positions, reported } = screen();
    await locator.initializeLocationService();
    expect(positions).toEqual([[{ latitude: 90, longitude: -170 }, 'current']]);
    expect(reported).toEqual([{ latitude: 90, longitude: -170 }]);
    expect(platform.backgroundLocation.initialized).toBe(1);
    expect(platform.ports.lookup(LOCATOR_PORT_NAME)).toBeDefined();
    expect(platform.backgroundLocation.starts).toEqual([TRACKING_SETTINGS]);
  });

  it('still sets tracking up when no current position can be had', async () => {
    platform.location.positionError = new Error('Location unavailable');
    const { locator, positions } = screen();
    await locator.initializeLocationService();
    expect(positions).toEqual([]);
    expect(platform.backgroundLocation.running).toBe(true);
  });

  it('hands each background fix to the screen and to the backend, camera origin "background"', async () => {
    const { locator, positions } = screen();
    await locator.initializeLocationService();
    await platform.backgroundLocation.push(locationRecord(-91, 540));
    await settle();
    expect(positions.at(-1)).toEqual([{ latitude: -90, longitude: -180 }, 'background']);
    expect(coordinates).toHaveBeenLastCalledWith(17, -90, -180);
  });

  it('replaces an earlier registration and, when tracking already runs, does not register again', async () => {
    // An earlier map screen (or app start) left both behind.
    const earlier = vi.fn();
    platform.ports.register(LOCATOR_PORT_NAME, { send: earlier });
    await platform.backgroundLocation.start(TRACKING_SETTINGS, () => {});
    platform.backgroundLocation.starts.length = 0;

    const { locator } = screen();
    const start = vi.spyOn(platform.backgroundLocation, 'start');
    await locator.initializeLocationService();
    expect(start).not.toHaveBeenCalled();
    const port = platform.ports.lookup(LOCATOR_PORT_NAME);
    expect(port).toBeDefined();
    port?.send(locationRecord(36.19, 44.01));
    expect(earlier).not.toHaveBeenCalled();
  });

  it('stops short when the screen is taken down while the current position is reported', async () => {
    let finishReport: () => void = () => {};
    const locator = new Locator({
      onPosition: () => {},
      updateLocation: () => new Promise<void>((resolve) => (finishReport = resolve)),
    });
    const initializing = locator.initializeLocationService();
    await settle();
    locator.dispose();
    finishReport();
    await initializing;
    expect(platform.ports.lookup(LOCATOR_PORT_NAME)).toBeUndefined();
    expect(platform.backgroundLocation.starts).toEqual([]);
  });
});

describe('Locator.requestPermissions', () => {
  it('brings the dialog back until the level is "always" and the location switch is on, then sets up', async () => {
    platform.location.permission = 'prompt';
    platform.location.grantOnRequest = 'whileInUse';
    const { locator } = screen();
    let dialogs = 0;
    await locator.requestPermissions(async () => {
      dialogs += 1;
      if (dialogs === 2) platform.location.permission = 'always';
      if (dialogs === 2) platform.location.serviceEnabled = false;
      if (dialogs === 3) platform.location.serviceEnabled = true;
    });
    expect(platform.location.permissionRequests).toBe(1);
    expect(dialogs).toBe(3);
    expect(platform.backgroundLocation.running).toBe(true);
  });

  it('sets up at once when both already hold', async () => {
    const { locator } = screen();
    const dialog = vi.fn(async () => {});
    await locator.requestPermissions(dialog);
    expect(dialog).not.toHaveBeenCalled();
    expect(platform.backgroundLocation.running).toBe(true);
  });

  it('asks nothing when the screen is taken down in the same turn it was set up', async () => {
    const { locator } = screen();
    const asking = locator.requestPermissions(async () => {});
    locator.dispose();
    await asking;
    expect(platform.location.permissionRequests).toBe(0);
    expect(platform.backgroundLocation.starts).toEqual([]);
  });

  it('gives up without setting up when the screen goes while the dialog is open', async () => {
    platform.location.permission = 'whileInUse';
    const { locator } = screen();
    await locator.requestPermissions(async () => locator.dispose());
    expect(platform.backgroundLocation.starts).toEqual([]);
    expect(platform.ports.lookup(LOCATOR_PORT_NAME)).toBeUndefined();
  });
});

describe('Locator switching and taking down', () => {
  async function running() {
    const parts = screen();
    await parts.locator.initializeLocationService();
    const remove = vi.spyOn(platform.ports, 'remove');
    const stop = vi.spyOn(platform.backgroundLocation, 'stop');
    return { ...parts, remove, stop };
  }

  it('offline: removes the registration first, then stops tracking and waits for it', async () => {
    const { locator, remove, stop } = await running();
    const release = platform.backgroundLocation.holdStops();
    let finished = false;
    const going = locator.goOffline().then(() => (finished = true));
    await settle();
    expect(remove).toHaveBeenCalledWith(LOCATOR_PORT_NAME);
    expect(stop).toHaveBeenCalledOnce();
    expect(remove.mock.invocationCallOrder[0]).toBeLessThan(stop.mock.invocationCallOrder[0] ?? 0);
    expect(finished).toBe(false);
    release();
    await going;
    expect(platform.backgroundLocation.running).toBe(false);
  });

  it('online again: starts tracking with the same settings and listens again', async () => {
    const { locator, positions } = await running();
    await locator.goOffline();
    expect(platform.ports.lookup(LOCATOR_PORT_NAME)).toBeUndefined();
    await locator.goOnline();
    expect(platform.backgroundLocation.starts).toEqual([TRACKING_SETTINGS, TRACKING_SETTINGS]);
    platform.ports.lookup(LOCATOR_PORT_NAME)?.send(locationRecord(36.2, 44.02));
    await settle();
    expect(positions.at(-1)).toEqual([{ latitude: 36.2, longitude: 44.02 }, 'background']);
  });

  it('dispose: removes the registration first, then stops without waiting', async () => {
    const { locator, positions, remove, stop } = await running();
    platform.backgroundLocation.holdStops();
    const port = platform.ports.lookup(LOCATOR_PORT_NAME);
    port?.send(locationRecord(36.19, 44.01)); // still queued when the screen goes
    expect(locator.dispose()).toBeUndefined();
    expect(remove.mock.invocationCallOrder[0]).toBeLessThan(stop.mock.invocationCallOrder[0] ?? 0);
    expect(platform.ports.lookup(LOCATOR_PORT_NAME)).toBeUndefined();
    await settle();
    expect(positions.filter(([, origin]) => origin === 'background')).toEqual([]);
  });

  it('a switch answer arriving after dispose does not start tracking again', async () => {
    const { locator } = await running();
    locator.dispose();
    await locator.goOnline();
    expect(platform.backgroundLocation.starts).toHaveLength(1);
    expect(platform.backgroundLocation.running).toBe(false);
  });

  it('dispose leaves the registration of a newer screen in place', async () => {
    const { locator } = await running();
    const newer = screen();
    await newer.locator.initializeLocationService();
    locator.dispose();
    await settle();
    expect(platform.ports.lookup(LOCATOR_PORT_NAME)).toBeDefined();
  });

  it('a failing stop on dispose leaves one diagnostics line', async () => {
    const { locator } = await running();
    vi.spyOn(platform.backgroundLocation, 'stop').mockRejectedValueOnce(new Error('plugin gone'));
    locator.dispose();
    await settle();
    expect(log).toHaveBeenCalledWith('Error stopping location tracking: Error: plugin gone');
  });
});

describe('reporting only while on duty', () => {
  /** A locator whose courier is on or off duty as `duty.on` says. */
  function dutyScreen(on: boolean) {
    const duty = { on };
    const reported: LatLng[] = [];
    const positions: LatLng[] = [];
    const locator = new Locator({
      onDuty: () => duty.on,
      onPosition: (position) => positions.push(position),
      updateLocation: async (position) => void reported.push(position),
    });
    return { locator, duty, reported, positions };
  }

  it('off duty at start-up: the map gets its position, the backend nothing, and no tracking starts', async () => {
    const { locator, reported, positions } = dutyScreen(false);
    await locator.initializeLocationService();
    expect(positions).toEqual([{ latitude: 90, longitude: -170 }]);
    expect(reported).toEqual([]);
    expect(platform.backgroundLocation.starts).toEqual([]);
    await platform.backgroundLocation.push(locationRecord(36.19, 44.01));
    expect(coordinates).not.toHaveBeenCalled();
  });

  it('off duty at start-up stops tracking left running by an earlier start', async () => {
    await platform.backgroundLocation.start(TRACKING_SETTINGS, () => {});
    const { locator } = dutyScreen(false);
    await locator.initializeLocationService();
    expect(platform.backgroundLocation.running).toBe(false);
  });

  it('on duty at start-up: reported from start-up on', async () => {
    const { locator, reported } = dutyScreen(true);
    await locator.initializeLocationService();
    expect(reported).toEqual([{ latitude: 90, longitude: -170 }]);
    expect(platform.backgroundLocation.running).toBe(true);
  });

  it('going on duty starts tracking, going off stops it, and asking twice does it once', async () => {
    const { locator, duty } = dutyScreen(false);
    await locator.initializeLocationService();
    duty.on = true;
    await Promise.all([locator.setTracking(true), locator.setTracking(true)]);
    expect(platform.backgroundLocation.starts).toEqual([TRACKING_SETTINGS]);
    expect(platform.ports.lookup(LOCATOR_PORT_NAME)).toBeDefined();
    await platform.backgroundLocation.push(locationRecord(36.19, 44.01));
    expect(coordinates).toHaveBeenCalledExactlyOnceWith(17, 36.19, 44.01);

    duty.on = false;
    await locator.setTracking(false);
    expect(platform.backgroundLocation.running).toBe(false);
    expect(platform.ports.lookup(LOCATOR_PORT_NAME)).toBeUndefined();
    await platform.backgroundLocation.push(locationRecord(36.3, 44.1));
    expect(coordinates).toHaveBeenCalledOnce();
  });

  it('a change of duty while setting up is honoured once set-up is done', async () => {
    const { locator, duty } = dutyScreen(false);
    const initializing = locator.initializeLocationService();
    duty.on = true;
    await locator.setTracking(true);
    await initializing;
    expect(platform.backgroundLocation.running).toBe(true);
  });

  it('after dispose a late change starts nothing', async () => {
    const { locator } = dutyScreen(false);
    await locator.initializeLocationService();
    locator.dispose();
    await locator.setTracking(true);
    expect(platform.backgroundLocation.starts).toEqual([]);
  });

  it('a failing start is one console line and tracking stays off, to be tried on the next change', async () => {
    const { locator } = dutyScreen(false);
    await locator.initializeLocationService();
    platform.backgroundLocation.startError = new Error('plugin gone');
    await expect(locator.setTracking(true)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error starting location tracking: Error: plugin gone');
    await locator.setTracking(true);
    expect(platform.backgroundLocation.running).toBe(true);
  });
});
