import { UserApi } from '../api/user';
import { isJsonMap } from '../models/read';
import { getPlatform } from '../platform';
import { TRACKING_SETTINGS } from '../platform/backgroundLocation';
import { ReceivePort } from '../platform/ports';
import { LOCATOR_PORT_NAME, LocationCallbackHandler, clampPosition, type LatLng } from './location_callback';

/** Where a position came from: the one fix taken when the screen starts, or a background fix. */
export type PositionOrigin = 'current' | 'background';

/** The part of the courier the map screen reports for. */
export interface CourierRef {
  readonly id?: number | undefined;
}

/**
 * A port message as a position: a map, or the JSON text of one, with
 * finite numbers under "latitude" and "longitude" (other keys are not
 * needed). Anything else gives undefined.
 */
export function readLocationMessage(message: unknown): LatLng | undefined {
  let value = message;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (value instanceof Map) value = Object.fromEntries([...value].map(([key, entry]) => [String(key), entry as unknown]));
  if (!isJsonMap(value)) return undefined;
  const { latitude, longitude } = value;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return undefined;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return undefined;
  return clampPosition(latitude, longitude);
}

/** Sends the screen's position for the courier; nothing without an id. Failures reach the caller. */
export async function reportCurrentPosition(user: CourierRef, position: LatLng): Promise<void> {
  if (user.id === undefined) return;
  await UserApi.handleUpdateCourierCoordinates(String(user.id), position.latitude, position.longitude);
}

export interface CurrentLocationSteps {
  /** The screen's new current position: store it, redraw, move the camera. */
  onPosition(position: LatLng): void;
  /** Reports it (the screen shows its own snackbar on failure); an error it lets out is only logged. */
  updateLocation(position: LatLng): Promise<void>;
}

/**
 * Takes one fix, clamps it, hands it to the screen and reports it. Never
 * fails: a missing fix or an escaping report error becomes the line
 * "#Error getting current location: …", and the answer is then undefined
 * (no fix) or the position (fix, report failed).
 */
export async function getCurrentLocation(steps: CurrentLocationSteps): Promise<LatLng | undefined> {
  let position: LatLng;
  try {
    const fix = await getPlatform().location.getCurrentPosition();
    position = clampPosition(fix.latitude, fix.longitude);
  } catch (error) {
    console.log(`#Error getting current location: ${String(error)}`);
    return undefined;
  }
  steps.onPosition(position);
  try {
    await steps.updateLocation(position);
  } catch (error) {
    console.log(`#Error getting current location: ${String(error)}`);
  }
  return position;
}

export interface LocatorOptions {
  /**
   * Every position for the screen: once with origin 'current' (move the
   * camera) and then for each background fix with 'background' (the camera
   * stays where the courier put it).
   */
  onPosition(position: LatLng, origin: PositionOrigin): void;
  /** The screen's report of the 'current' position, e.g. `reportCurrentPosition` behind a snackbar. */
  updateLocation(position: LatLng): Promise<void>;
}

/**
 * The map screen's side of tracking: the permission loop, the start-up fix,
 * the port that hears of background fixes, and starting and stopping the
 * background service. Create one per map screen and `dispose` it when the
 * screen goes; after that none of its steps touches the service again, so
 * a switch answer arriving late cannot restart tracking after sign-out.
 */
export class Locator {
  private readonly port: ReceivePort;
  private disposed = false;

  constructor(private readonly options: LocatorOptions) {
    // Reading failures are dropped without a trace: the next fix will do.
    this.port = new ReceivePort((message) => {
      const position = readLocationMessage(message);
      if (position) this.options.onPosition(position, 'background');
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Asks for the location permission, then shows `showPermissionDialog` and
   * waits for it to close for as long as the level is not 'always' or the
   * location switch is off (no limit on rounds); then sets tracking up with
   * `initializeLocationService`. Stops quietly once disposed. Rejects only
   * when a platform call fails.
   */
  async requestPermissions(showPermissionDialog: () => Promise<void>): Promise<void> {
    // A screen set up and taken down in one go (React's development double
    // mount does this) should not leave a system prompt behind.
    await Promise.resolve();
    if (this.disposed) return;
    const location = getPlatform().location;
    await location.requestPermission();
    let enabled = await location.isLocationServiceEnabled();
    let permission = await location.checkPermission();
    while (permission !== 'always' || !enabled) {
      if (this.disposed) return;
      await showPermissionDialog();
      if (this.disposed) return;
      permission = await location.checkPermission();
      enabled = await location.isLocationServiceEnabled();
    }
    if (!this.disposed) await this.initializeLocationService();
  }

  /**
   * Reports the current position once, prepares the service, registers this
   * screen's port (replacing any earlier registration) and starts tracking
   * unless it already runs, whatever the courier's online flag.
   */
  async initializeLocationService(): Promise<void> {
    const platform = getPlatform();
    await getCurrentLocation({
      onPosition: (position) => {
        if (!this.disposed) this.options.onPosition(position, 'current');
      },
      updateLocation: (position) => this.options.updateLocation(position),
    });
    if (this.disposed) return;
    await platform.backgroundLocation.initialize();
    if (this.disposed) return;
    if (platform.ports.lookup(LOCATOR_PORT_NAME)) platform.ports.remove(LOCATOR_PORT_NAME);
    platform.ports.register(LOCATOR_PORT_NAME, this.port);
    if (!(await platform.backgroundLocation.isRunning())) await this.startLocator();
  }

  /** Registers for location updates with the app's tracking settings. */
  async startLocator(): Promise<void> {
    if (this.disposed) return;
    await getPlatform().backgroundLocation.start(TRACKING_SETTINGS, (location) => LocationCallbackHandler.callback(location));
  }

  /**
   * The switch's work once the screen wants a new status: tells the backend,
   * then starts or stops tracking. Without a courier id nothing is sent and
   * tracking is left alone. A refused change rejects and changes nothing.
   */
  async setOnline(user: CourierRef, online: boolean): Promise<void> {
    if (user.id === undefined) return;
    await UserApi.handleUpdateUserStatus(String(user.id), online);
    if (online) await this.goOnline();
    else await this.goOffline();
  }

  /**
   * After the backend accepted "online": tracking starts again with the same
   * settings, and the screen listens again, or its own position would stay
   * frozen until the map is set up anew.
   */
  goOnline(): Promise<void> {
    const ports = getPlatform().ports;
    if (!this.disposed && ports.lookup(LOCATOR_PORT_NAME) !== this.port) {
      ports.remove(LOCATOR_PORT_NAME);
      ports.register(LOCATOR_PORT_NAME, this.port);
    }
    return this.startLocator();
  }

  /** After the backend accepted "offline": the screen stops listening, then tracking stops; waits for it. */
  async goOffline(): Promise<void> {
    this.removeRegistration();
    await getPlatform().backgroundLocation.stop();
  }

  /** The screen is going: stop listening, and stop tracking without waiting for it. */
  dispose(): void {
    this.disposed = true;
    this.removeRegistration();
    this.port.close();
    getPlatform()
      .backgroundLocation.stop()
      .catch((error: unknown) => {
        console.log(`Error stopping location tracking: ${String(error)}`);
      });
  }

  /** Leaves a registration made by a newer screen in place. */
  private removeRegistration(): void {
    const ports = getPlatform().ports;
    if (ports.lookup(LOCATOR_PORT_NAME) === this.port) ports.remove(LOCATOR_PORT_NAME);
  }
}
