import type { PermissionState } from '@capacitor/core';
import type { Geolocation } from '@capacitor/geolocation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackgroundGeolocationBridge } from './background_location';
import { CapacitorLocationService, type BackgroundLocationAccessPlugin } from './location';

interface Device {
  /** Fine and coarse location. */
  foreground: PermissionState;
  /** ACCESS_BACKGROUND_LOCATION. */
  background: PermissionState;
  locationSwitch: boolean;
}

function phone(initial: Partial<Device> = {}, answers: Partial<Device> = {}, withHelper = true) {
  const device: Device = { foreground: 'granted', background: 'granted', locationSwitch: true, ...initial };
  const geolocation = {
    checkPermissions: vi.fn(async () => {
      if (!device.locationSwitch)
        throw Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
      return { location: device.foreground, coarseLocation: device.foreground };
    }),
    getCurrentPosition: vi.fn(async (_options?: PositionOptions) => ({
      timestamp: 1_700_000_000_000,
      coords: { latitude: 36.19, longitude: 44.01, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: 3, heading: null },
    })),
  };
  const plugin = {
    checkPermissions: vi.fn(async () => ({ location: device.foreground })),
    requestPermissions: vi.fn(async () => {
      if (answers.foreground) device.foreground = answers.foreground;
      return { location: device.foreground };
    }),
    openSettings: vi.fn(async () => {}),
  };
  const helper: BackgroundLocationAccessPlugin = {
    checkPermissions: vi.fn(async () => ({ background: device.background })),
    requestPermissions: vi.fn(async () => {
      if (answers.background) device.background = answers.background;
      return { background: device.background };
    }),
  };
  const service = new CapacitorLocationService(
    geolocation as unknown as typeof Geolocation,
    plugin as unknown as BackgroundGeolocationBridge,
    withHelper ? helper : null,
  );
  return { service, device, geolocation, plugin, helper };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('CapacitorLocationService permission levels', () => {
  it.each<[PermissionState, PermissionState, string]>([
    ['granted', 'granted', 'always'],
    ['granted', 'denied', 'whileInUse'],
    ['granted', 'prompt', 'whileInUse'],
    ['denied', 'denied', 'denied'],
    ['prompt', 'prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt', 'prompt'],
  ])('location %s with background %s reads as %s', async (foreground, background, level) => {
    const { service } = phone({ foreground, background });
    await expect(service.checkPermission()).resolves.toBe(level);
  });

  it('reads the levels while the location switch is off', async () => {
    const { service } = phone({ locationSwitch: false });
    await expect(service.checkPermission()).resolves.toBe('always');
  });

  it('asks for the background level only once the foreground one is granted', async () => {
    const refused = phone({ foreground: 'prompt', background: 'prompt' }, { foreground: 'denied' });
    await expect(refused.service.requestPermission()).resolves.toBe('denied');
    expect(refused.helper.requestPermissions).not.toHaveBeenCalled();

    const granted = phone({ foreground: 'prompt', background: 'prompt' }, { foreground: 'granted', background: 'granted' });
    await expect(granted.service.requestPermission()).resolves.toBe('always');
    expect(granted.helper.requestPermissions).toHaveBeenCalledOnce();
  });

  it('without the native helper never claims "always", and says so once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { service } = phone({}, {}, false);
    await expect(service.requestPermission()).resolves.toBe('whileInUse');
    await expect(service.checkPermission()).resolves.toBe('whileInUse');
    expect(log).toHaveBeenCalledOnce();
  });
});

describe('CapacitorLocationService device checks', () => {
  it.each([true, false])('location switch on: %s', async (on) => {
    const { service } = phone({ locationSwitch: on });
    await expect(service.isLocationServiceEnabled()).resolves.toBe(on);
  });

  it('lets other failures of the check through', async () => {
    const { service, geolocation } = phone();
    geolocation.checkPermissions.mockRejectedValueOnce(new Error('bridge down'));
    await expect(service.isLocationServiceEnabled()).rejects.toThrow('bridge down');
  });

  it('asks for a fresh precise fix with a positive time limit and leaves out what was not measured', async () => {
    const { service, geolocation } = phone();
    await expect(service.getCurrentPosition()).resolves.toEqual({
      latitude: 36.19,
      longitude: 44.01,
      accuracy: 5,
      speed: 3,
      time: 1_700_000_000_000,
    });
    const options = geolocation.getCurrentPosition.mock.calls[0]?.[0];
    expect(options).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    expect(options?.timeout).toBeGreaterThan(0);
  });

  it('opens the app settings through the background plugin', async () => {
    const { service, plugin } = phone();
    await service.openAppSettings();
    expect(plugin.openSettings).toHaveBeenCalledOnce();
  });
});
