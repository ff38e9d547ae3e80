import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocationService } from './location';

type State = 'granted' | 'denied' | 'prompt';

function position(latitude: number, longitude: number): GeolocationPosition {
  return {
    coords: { latitude, longitude, accuracy: 12, altitude: null, altitudeAccuracy: null, heading: Number.NaN, speed: 0 },
    timestamp: 1_700_000_000_000,
  } as unknown as GeolocationPosition;
}

function positionError(code: number, message = ''): GeolocationPositionError {
  return { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError;
}

/**
 * A browser whose prompt the courier answers with `answer`; without the
 * Permissions API when `withPermissionsApi` is false.
 */
function browser(initial: State, answer: State = initial, withPermissionsApi = true) {
  let state = initial;
  const getCurrentPosition = vi.fn(
    (success: PositionCallback, failure?: PositionErrorCallback | null, _options?: PositionOptions) => {
      if (state === 'prompt') state = answer;
      if (state === 'granted') success(position(36.19, 44.01));
      else failure?.(positionError(1, 'User denied Geolocation'));
    },
  );
  const nav = {
    geolocation: { getCurrentPosition },
    ...(withPermissionsApi ? { permissions: { query: async () => ({ state }) } } : {}),
  } as unknown as Navigator;
  return { service: new BrowserLocationService(nav), getCurrentPosition };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BrowserLocationService permission', () => {
  it.each<[State, string]>([
    ['granted', 'always'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
  ])('reads the Permissions API state %s as %s without prompting', async (state, level) => {
    const { service, getCurrentPosition } = browser(state);
    await expect(service.checkPermission()).resolves.toBe(level);
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each<[State, string]>([
    ['granted', 'always'],
    ['denied', 'denied'],
  ])('prompts through a fix when undecided; the courier answers %s', async (answer, level) => {
    const { service, getCurrentPosition } = browser('prompt', answer);
    await expect(service.requestPermission()).resolves.toBe(level);
    expect(getCurrentPosition).toHaveBeenCalledOnce();
  });

  it('does not prompt again once decided', async () => {
    const { service, getCurrentPosition } = browser('denied');
    await expect(service.requestPermission()).resolves.toBe('denied');
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each<[State, string]>([
    ['granted', 'always'],
    ['denied', 'denied'],
  ])('without the Permissions API learns %s from the prompting fix', async (answer, level) => {
    const { service } = browser('prompt', answer, false);
    await expect(service.checkPermission()).resolves.toBe('prompt');
    await expect(service.requestPermission()).resolves.toBe(level);
    await expect(service.checkPermission()).resolves.toBe(level);
  });

  it('in a browser without location says denied and switched off', async () => {
    const service = new BrowserLocationService({} as Navigator);
    await expect(service.checkPermission()).resolves.toBe('denied');
    await expect(service.isLocationServiceEnabled()).resolves.toBe(false);
    await expect(service.getCurrentPosition()).rejects.toThrow('no location service');
  });
});

describe('BrowserLocationService.getCurrentPosition', () => {
  it('asks for a fresh, precise fix without a time limit and leaves out what was not measured', async () => {
    const { service, getCurrentPosition } = browser('granted');
    await expect(service.getCurrentPosition()).resolves.toEqual({
      latitude: 36.19,
      longitude: 44.01,
      accuracy: 12,
      speed: 0,
      time: 1_700_000_000_000,
    });
    const options = getCurrentPosition.mock.calls[0]?.[2];
    expect(options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it('fails with a readable error', async () => {
    const { service } = browser('denied');
    const error: unknown = await service.getCurrentPosition().catch((caught: unknown) => caught);
    expect(String(error)).toBe('Error: User denied Geolocation');
  });
});
