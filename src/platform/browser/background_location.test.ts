import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TRACKING_SETTINGS, type LocationRecord } from '../background_location';
import { BrowserBackgroundLocation } from './background_location';

const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180;

function north(metres: number): GeolocationPosition {
  return {
    coords: {
      latitude: 36.19 + metres / METRES_PER_DEGREE,
      longitude: 44.01,
      accuracy: 8,
      altitude: 410,
      altitudeAccuracy: null,
      heading: Number.NaN,
      speed: null,
    },
    timestamp: 1_700_000_000_000 + metres,
  } as unknown as GeolocationPosition;
}

function browser() {
  const watchers = new Map<number, { success: PositionCallback; failure: PositionErrorCallback | undefined }>();
  let nextId = 1;
  const watchPosition = vi.fn((success: PositionCallback, failure?: PositionErrorCallback | null, _options?: PositionOptions) => {
    watchers.set(nextId, { success, failure: failure ?? undefined });
    return nextId++;
  });
  const clearWatch = vi.fn((id: number) => watchers.delete(id));
  const nav = { geolocation: { watchPosition, clearWatch } } as unknown as Navigator;
  /** What the browser hands every watch it still has. */
  const emit = (position: GeolocationPosition) => [...watchers.values()].forEach((watch) => watch.success(position));
  return { nav, watchPosition, clearWatch, emit, watchers };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BrowserBackgroundLocation', () => {
  it('watches precisely and passes on only the fixes the interval and distance let through', async () => {
    const { nav, watchPosition, emit } = browser();
    const service = new BrowserBackgroundLocation(nav);
    const fixes: LocationRecord[] = [];
    await service.start(TRACKING_SETTINGS, (location) => {
      fixes.push(location);
    });
    expect(watchPosition.mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    await expect(service.isRunning()).resolves.toBe(true);

    emit(north(0));
    vi.advanceTimersByTime(6000);
    emit(north(20));
    vi.advanceTimersByTime(1000);
    emit(north(150));
    await vi.runAllTimersAsync();

    expect(fixes.map((fix) => fix.time - 1_700_000_000_000)).toEqual([0, 150]);
    expect(fixes[0]).toEqual({
      latitude: 36.19,
      longitude: 44.01,
      accuracy: 8,
      altitude: 410,
      speed: 0,
      speed_accuracy: 0,
      heading: 0,
      time: 1_700_000_000_000,
      is_mocked: false,
      provider: 'browser',
    });
  });

  it('stop clears the watch and drops a held fix', async () => {
    const { nav, clearWatch, emit, watchers } = browser();
    const service = new BrowserBackgroundLocation(nav);
    const onFix = vi.fn();
    await service.start(TRACKING_SETTINGS, onFix);
    emit(north(0));
    vi.advanceTimersByTime(1000);
    emit(north(150)); // held until 5 s
    await service.stop();
    await vi.runAllTimersAsync();
    expect(clearWatch).toHaveBeenCalledWith(1);
    expect(watchers.size).toBe(0);
    expect(onFix).toHaveBeenCalledOnce();
    await expect(service.isRunning()).resolves.toBe(false);
  });

  it('a new start replaces the watch, and its first fix counts as the first', async () => {
    const { nav, emit, watchers } = browser();
    const service = new BrowserBackgroundLocation(nav);
    const onFix = vi.fn();
    await service.start(TRACKING_SETTINGS, onFix);
    emit(north(0));
    await service.start(TRACKING_SETTINGS, onFix);
    emit(north(1));
    await vi.runAllTimersAsync();
    expect(watchers.size).toBe(1);
    expect(onFix).toHaveBeenCalledTimes(2);
  });

  it('writes watch errors as a line and keeps watching', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { nav, watchers } = browser();
    const service = new BrowserBackgroundLocation(nav);
    await service.start(TRACKING_SETTINGS, () => {});
    watchers.get(1)?.failure?.({ code: 3, message: '' } as GeolocationPositionError);
    expect(log).toHaveBeenCalledWith('Error from the location service: Error: Location request timed out');
    await expect(service.isRunning()).resolves.toBe(true);
  });

  it('cannot start in a browser without location', async () => {
    const service = new BrowserBackgroundLocation({} as Navigator);
    await expect(service.start(TRACKING_SETTINGS, () => {})).rejects.toThrow('no location service');
    await expect(service.isRunning()).resolves.toBe(false);
  });
});
