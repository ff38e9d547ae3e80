import type { DevicePosition, LocationPermission, LocationService } from '../location';

/**
 * Location for tests: the permission level, the location switch and the
 * answer of `getCurrentPosition` are plain fields a test sets (also between
 * calls); calls are counted.
 */
export class FakeLocationService implements LocationService {
  permission: LocationPermission = 'always';
  /** The level `requestPermission` grants; unset leaves the level as it is. */
  grantOnRequest: LocationPermission | undefined;
  serviceEnabled = true;
  position: DevicePosition | undefined = { latitude: 36.19, longitude: 44.01, accuracy: 5 };
  /** When set, `getCurrentPosition` fails with it. */
  positionError: unknown;
  permissionRequests = 0;
  settingsOpened = 0;

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    if (this.grantOnRequest !== undefined) this.permission = this.grantOnRequest;
    return this.permission;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    if (this.positionError !== undefined) throw this.positionError;
    if (!this.position) throw new Error('Location unavailable');
    return this.position;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
