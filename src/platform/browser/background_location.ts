import {
  runLocationCallback,
  type BackgroundLocationService,
  type BackgroundLocationSettings,
  type LocationCallback,
  type LocationRecord,
} from '../background_location';
import { FixFilter } from '../fix_filter';
import { positionError } from './location';

function finiteOrZero(value: number | null): number {
  return value !== null && Number.isFinite(value) ? value : 0;
}

export function browserLocationRecord(position: GeolocationPosition): LocationRecord {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: finiteOrZero(coords.accuracy),
    altitude: finiteOrZero(coords.altitude),
    speed: finiteOrZero(coords.speed),
    speed_accuracy: 0,
    heading: finiteOrZero(coords.heading),
    time: position.timestamp,
    is_mocked: false,
    provider: 'browser',
  };
}

/**
 * Tracking with `navigator.geolocation.watchPosition`, thinned in script to
 * the settings' interval and distance. It lives as long as the page: a tab
 * has no foreground service, the browser slows or stops a hidden tab's
 * watcher, and closing the tab ends it, so "keep running after the app is
 * closed" cannot hold here. There is no notification either.
 */
export class BrowserBackgroundLocation implements BackgroundLocationService {
  private watchId: number | undefined;
  private filter: FixFilter<LocationRecord> | undefined;

  constructor(private readonly nav: Navigator = navigator) {}

  async initialize(): Promise<void> {}

  async isRunning(): Promise<boolean> {
    return this.watchId !== undefined;
  }

  async start(settings: BackgroundLocationSettings, onFix: LocationCallback): Promise<void> {
    const geolocation = this.nav.geolocation;
    if (!geolocation) throw new Error('This browser offers no location service');
    this.stopWatching();
    const filter = new FixFilter<LocationRecord>(
      { intervalMs: settings.intervalMs, distanceMetres: settings.distanceFilterMetres },
      (location) => void runLocationCallback(onFix, location),
    );
    this.filter = filter;
    this.watchId = geolocation.watchPosition(
      (position) => filter.offer(browserLocationRecord(position)),
      (error) => console.log(`Error from the location service: ${String(positionError(error))}`),
      { enableHighAccuracy: settings.accuracy === 'navigation' || settings.accuracy === 'high', maximumAge: 0 },
    );
  }

  async latestFix(): Promise<LocationRecord | undefined> {
    return this.filter?.latest;
  }

  async stop(): Promise<void> {
    this.stopWatching();
  }

  private stopWatching(): void {
    if (this.watchId !== undefined) this.nav.geolocation.clearWatch(this.watchId);
    this.watchId = undefined;
    this.filter?.reset();
    this.filter = undefined;
  }
}
