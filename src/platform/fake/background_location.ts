import {
  runLocationCallback,
  type BackgroundLocationService,
  type BackgroundLocationSettings,
  type LocationCallback,
  type LocationRecord,
} from '../background_location';

/** A complete fix at the given place, for tests. */
export function locationRecord(latitude: number, longitude: number, extra: Partial<LocationRecord> = {}): LocationRecord {
  return {
    latitude,
    longitude,
    accuracy: 4,
    altitude: 410,
    speed: 0,
    speed_accuracy: 0,
    heading: 0,
    time: 1_700_000_000_000,
    is_mocked: false,
    provider: 'fused',
    ...extra,
  };
}

/**
 * Tracking for tests: `push` hands a fix straight to the registered
 * callback (no interval or distance filter, which have their own tests).
 * `holdStops` keeps `stop` pending until released, to tell a caller that
 * waits from one that does not.
 */
export class FakeBackgroundLocation implements BackgroundLocationService {
  initialized = 0;
  running = false;
  /** The settings of every `start`, in order. */
  readonly starts: BackgroundLocationSettings[] = [];
  stops = 0;
  /** Makes the next `start` fail with this error. */
  startError: unknown;
  private callback: LocationCallback | undefined;
  private stopGate: Promise<void> | undefined;

  async initialize(): Promise<void> {
    this.initialized += 1;
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async start(settings: BackgroundLocationSettings, onFix: LocationCallback): Promise<void> {
    if (this.startError !== undefined) {
      const error = this.startError;
      this.startError = undefined;
      throw error;
    }
    this.starts.push(settings);
    this.callback = onFix;
    this.running = true;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.running = false;
    this.callback = undefined;
    await this.stopGate;
  }

  /** The newest fix pushed while running; tests may set it to a fix the filter would have held back. */
  latest: LocationRecord | undefined;

  async latestFix(): Promise<LocationRecord | undefined> {
    return this.running ? this.latest : undefined;
  }

  /** Delivers a fix as the service would; settles when the callback has finished. Nothing happens while stopped. */
  push(location: LocationRecord): Promise<void> {
    if (!this.callback) return Promise.resolve();
    this.latest = location;
    return runLocationCallback(this.callback, location);
  }

  /** Keeps every following `stop` pending until the returned function is called. */
  holdStops(): () => void {
    let release: () => void = () => {};
    this.stopGate = new Promise<void>((resolve) => {
      release = () => {
        this.stopGate = undefined;
        resolve();
      };
    });
    return release;
  }
}
