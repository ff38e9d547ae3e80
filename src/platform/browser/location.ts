import { devicePosition, type DevicePosition, type LocationPermission, type LocationService } from '../location';

/** GeolocationPositionError.PERMISSION_DENIED; the constant is not on every engine's error objects. */
const PERMISSION_DENIED = 1;

/** The browser's error object is not an Error; give it a readable text form. */
export function positionError(error: GeolocationPositionError): Error {
  const names: Record<number, string> = {
    [PERMISSION_DENIED]: 'Location permission denied',
    2: 'Location unavailable',
    3: 'Location request timed out',
  };
  return new Error(error.message || names[error.code] || 'Location error');
}


/**
 * Location through `navigator.geolocation` and the Permissions API.
 *
 * A browser has no background level: a page that may locate the device may
 * do so whenever it runs, so a granted permission counts as 'always'. It
 * also cannot say whether the device's location switch is on; a switched-off
 * device shows up as a failing fix instead.
 */
export class BrowserLocationService implements LocationService {
  /** What fixes have shown, for browsers without the Permissions API. */
  private learned: LocationPermission | undefined;

  constructor(private readonly nav: Navigator = navigator) {}

  private get geolocation(): Geolocation {
    if (!this.nav.geolocation) throw new Error('This browser offers no location service');
    return this.nav.geolocation;
  }

  async requestPermission(): Promise<LocationPermission> {
    // Browsers have no "ask" call of their own: the first fix asked for
    // shows the prompt.
    if ((await this.checkPermission()) === 'prompt') {
      await this.locate({ maximumAge: Infinity }).catch(() => undefined);
    }
    return this.checkPermission();
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.nav.geolocation) return 'denied';
    if (this.nav.permissions?.query) {
      try {
        const status = await this.nav.permissions.query({ name: 'geolocation' });
        if (status.state === 'granted') return 'always';
        return status.state === 'denied' ? 'denied' : 'prompt';
      } catch {
        // Some engines refuse to query "geolocation"; what fixes showed still counts.
      }
    }
    return this.learned ?? 'prompt';
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return Boolean(this.nav.geolocation);
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    return devicePosition(await this.locate({ enableHighAccuracy: true, maximumAge: 0 }));
  }

  /**
   * A page cannot open the browser's settings. This resolves at once having
   * done nothing; the dialog's text tells the courier to allow location for
   * this site in the browser's own site settings.
   */
  async openAppSettings(): Promise<void> {}

  private locate(options: PositionOptions): Promise<GeolocationPosition> {
    const geolocation = this.geolocation;
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => {
          this.learned = 'always';
          resolve(position);
        },
        (error) => {
          // Any other failure (no signal, time-out) means access itself was granted.
          this.learned = error.code === PERMISSION_DENIED ? 'denied' : 'always';
          reject(positionError(error));
        },
        options,
      );
    });
  }
}
