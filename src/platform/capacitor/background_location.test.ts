/*
 * Drives the background location service through a fake plugin, without a device. Each test builds
 * its own plugin and service, starts tracking, and then plays the plugin's part by calling the
 * stored watcher callbacks. Positions pass through the service's filter before they reach the
 * test's callback. Fake timers stand in for the interval, so time moves only when a test advances
 * it.
 */
import type { CallbackError, Location, WatcherOptions } from '@capacitor-community/background-geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TRACKING_SETTINGS, type LocationRecord } from '../background_location';
import { CapacitorBackgroundLocation, type BackgroundGeolocationBridge } from './background_location';

type WatcherCallback = (position?: Location, error?: CallbackError) => void;

/**
 * Length of one degree of latitude, about 111,195 m, so tests can place fixes by distance:
 * north(150) adds roughly 0.00135 degrees.
 */
const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180;

function north(metres: number): Location {
  return {
    latitude: 36.19 + metres / METRES_PER_DEGREE,
    longitude: 44.01,
    accuracy: 6,
    altitude: null,
    altitudeAccuracy: null,
    simulated: true,
    bearing: 90,
    speed: null,
    time: 1_700_000_000_000,
  };
}

/** The plugin; `hold` keeps the next addWatcher pending until `resolveAdd` is called. */
function plugin() {
  // Holds one callback per live watcher. Its size and keys show which watchers the service has
  // left behind.
  const watchers = new Map<string, WatcherCallback>();
  let next = 1;
  let hold = false;
  let pending: (() => void) | undefined;
  const fake = {
    addWatcher: vi.fn((_options: WatcherOptions, callback: WatcherCallback) => {
      // Ids count up from w1 for each plugin() call, which is why tests can name w1 and w2
      // outright.
      const id = `w${next++}`;
      // Stored before the promise settles, so a held watcher is already in the map although the
      // service does not know its id yet.
      watchers.set(id, callback);
      if (!hold) return Promise.resolve(id);
      return new Promise<string>((resolve) => (pending = () => resolve(id)));
    }),
    removeWatcher: vi.fn(async ({ id }: { id: string }) => {
      watchers.delete(id);
    }),
  };
  return {
    bridge: fake as unknown as BackgroundGeolocationBridge,
    fake,
    watchers,
    // Copies the callbacks first, so a watcher added or removed during delivery does not disturb
    // the loop.
    emit: (location: Location) => [...watchers.values()].forEach((callback) => callback(location)),
    holdAdd: () => (hold = true),
    resolveAdd: () => pending?.(),
  };
}

beforeEach(() => {
  // Has to come before start, so that the timers and clock used while tracking are the fake ones.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CapacitorBackgroundLocation', () => {
  it('adds a background watcher with the notification texts and the distance filter', async () => {
    const { bridge, fake } = plugin();
    const service = new CapacitorBackgroundLocation(bridge);
    await service.start(TRACKING_SETTINGS, () => {});
    // The first argument of the first call is the options. The texts and the distance are spelled
    // out here, so a change in TRACKING_SETTINGS shows up as a failure.
    expect(fake.addWatcher.mock.calls[0]?.[0]).toEqual({
      backgroundTitle: 'Start Location Tracking',
      backgroundMessage: 'Track location in background',
      backgroundBigMessage:
        'Background location is on to keep the app up-tp-date with your location. This is required for main features to work properly when the app is not running.',
      requestPermissions: true,
      stale: false,
      distanceFilter: 100,
    });
    await expect(service.isRunning()).resolves.toBe(true);
  });

  // Timeline: 0 m is delivered at 0 s, 150 m at 1 s is held, 160 m at 2 s takes its place, and the
  // interval ends at 5 s. That makes two fixes, the second at 160 m.
  it('applies the 5-second interval and 100 m filter to what the plugin delivers each second', async () => {
    const { bridge, emit } = plugin();
    const service = new CapacitorBackgroundLocation(bridge);
    const fixes: LocationRecord[] = [];
    await service.start(TRACKING_SETTINGS, (location) => {
      fixes.push(location);
    });
    emit(north(0));
    vi.advanceTimersByTime(1000);
    emit(north(150)); // too early: held
    vi.advanceTimersByTime(1000);
    emit(north(160));
    // The async form also lets promise callbacks run between timers, so the delivery has finished
    // before the checks.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fixes).toHaveLength(2);
    expect(fixes[1]?.latitude).toBeCloseTo(36.19 + 160 / METRES_PER_DEGREE, 10);
    // The null altitude and speed become 0, bearing turns into heading and simulated into
    // is_mocked; speed_accuracy and provider are constants of the conversion.
    expect(fixes[0]).toEqual({
      latitude: 36.19,
      longitude: 44.01,
      accuracy: 6,
      altitude: 0,
      speed: 0,
      speed_accuracy: 0,
      heading: 90,
      time: 1_700_000_000_000,
      is_mocked: true,
      provider: 'fused',
    });
  });

  it('stop removes the watcher and nothing more is delivered', async () => {
    const { bridge, fake, emit } = plugin();
    const service = new CapacitorBackgroundLocation(bridge);
    const onFix = vi.fn();
    await service.start(TRACKING_SETTINGS, onFix);
    await service.stop();
    emit(north(0));
    await vi.runAllTimersAsync();
    expect(fake.removeWatcher).toHaveBeenCalledWith({ id: 'w1' });
    expect(onFix).not.toHaveBeenCalled();
    await expect(service.isRunning()).resolves.toBe(false);
  });

  it('a stop while the watcher is still being added removes it as soon as it exists', async () => {
    const { bridge, fake, watchers, holdAdd, resolveAdd } = plugin();
    const service = new CapacitorBackgroundLocation(bridge);
    holdAdd();
    // Not awaited, because it cannot finish before resolveAdd. With no earlier watcher to remove,
    // start reaches addWatcher within this call, so the resolver already exists when it is needed.
    const starting = service.start(TRACKING_SETTINGS, () => {});
    // Finds no id to remove yet and only raises the generation. When the add resolves, start sees
    // that its own number is out of date and removes w1 itself.
    await service.stop();
    resolveAdd();
    await starting;
    expect(fake.removeWatcher).toHaveBeenCalledWith({ id: 'w1' });
    expect(watchers.size).toBe(0);
    await expect(service.isRunning()).resolves.toBe(false);
  });

  it('a second start replaces the first watcher', async () => {
    const { bridge, fake, watchers } = plugin();
    const service = new CapacitorBackgroundLocation(bridge);
    await service.start(TRACKING_SETTINGS, () => {});
    // Takes back w1 and removes it before adding w2, so two watchers never run side by side.
    await service.start(TRACKING_SETTINGS, () => {});
    expect(fake.removeWatcher).toHaveBeenCalledWith({ id: 'w1' });
    expect([...watchers.keys()]).toEqual(['w2']);
  });

  it('writes a watcher error as a line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { bridge, watchers } = plugin();
    const service = new CapacitorBackgroundLocation(bridge);
    await service.start(TRACKING_SETTINGS, () => {});
    // Calls the callback the way the plugin reports a failure: no position, and an error with a
    // code. The logged line puts the code before the message.
    watchers.get('w1')?.(undefined, Object.assign(new Error('Permission denied.'), { code: 'NOT_AUTHORIZED' }));
    expect(log).toHaveBeenCalledWith('Error from the location service: NOT_AUTHORIZED Permission denied.');
  });

  it('a refused watcher leaves the service stopped', async () => {
    const { bridge, fake } = plugin();
    // Rejects only the next add. start then drops the filter it had set up and passes the error on
    // to its caller.
    fake.addWatcher.mockRejectedValueOnce(new Error('Service not running.'));
    const service = new CapacitorBackgroundLocation(bridge);
    await expect(service.start(TRACKING_SETTINGS, () => {})).rejects.toThrow('Service not running.');
    await expect(service.isRunning()).resolves.toBe(false);
  });
});
