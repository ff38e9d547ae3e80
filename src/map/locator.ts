import { UserApi } from '../api/user';
import { isJsonMap } from '../models/read';
import { getPlatform } from '../platform';
import { TRACKING_SETTINGS } from '../platform/background_location';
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
  await UserApi.handleUpdateCourierCoordinates(user.id, position.latitude, position.longitude);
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
  /**
   * Whether the courier is on duty now. Positions are reported only then:
   * off duty the start-up fix only places the map, and tracking stays off.
   * Absent means on duty.
   */
  onDuty?(): boolean;
}

/**
 * The map screen's side of tracking: the permission loop, the start-up fix,
 * the port that hears of background fixes, and starting and stopping the
 * background service. Create one per map screen and `dispose` it when the
 * screen goes; after that none of its steps touches the service again, so
 * a switch answer arriving late cannot restart tracking after sign-out.
 *
 * Positions are reported only while the courier is on duty (`onDuty`): a
 * courier off duty is not tracked, for their privacy and their battery.
 * `setTracking` follows the on-duty state once set-up is done.
 */
export class Locator {
  private readonly port: ReceivePort;
  private disposed = false;
  /** Set once the permission flow and set-up are done; before that `setTracking` only waits for set-up to read `onDuty`. */
  private ready = false;
  private tracking = false;
  /** Start and stop run one after another, in the order asked. */
  private queue: Promise<void> = Promise.resolve();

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
   * Takes the current position once (reported only on duty), prepares the
   * service and, on duty, registers this screen's port (replacing any
   * earlier registration) and starts tracking unless it already runs. Off
   * duty, tracking left running by an earlier start is stopped.
   */
  async initializeLocationService(): Promise<void> {
    const platform = getPlatform();
    const onDuty = () => this.options.onDuty?.() ?? true;
    await getCurrentLocation({
      onPosition: (position) => {
        if (!this.disposed) this.options.onPosition(position, 'current');
      },
      updateLocation: (position) => (onDuty() ? this.options.updateLocation(position) : Promise.resolve()),
    });
    if (this.disposed) return;
    await platform.backgroundLocation.initialize();
    if (this.disposed) return;
    if (onDuty()) {
      if (platform.ports.lookup(LOCATOR_PORT_NAME)) platform.ports.remove(LOCATOR_PORT_NAME);
      platform.ports.register(LOCATOR_PORT_NAME, this.port);
      if (!(await platform.backgroundLocation.isRunning())) await this.startLocator();
      this.tracking = !this.disposed;
    } else if (await platform.backgroundLocation.isRunning()) {
      await platform.backgroundLocation.stop();
    }
    this.ready = true;
    // The courier may have switched while this was setting up.
    await this.setTracking(onDuty());
  }

  /**
   * Starts or stops tracking to match the on-duty state; does nothing when
   * it already matches, before set-up is done, or once disposed. Never
   * rejects: a failure is one console line and tracking stays as it was.
   */
  setTracking(on: boolean): Promise<void> {
    this.queue = this.queue.then(async () => {
      if (this.disposed || !this.ready || on === this.tracking) return;
      try {
        if (on) await this.goOnline();
        else await this.goOffline();
      } catch (error) {
        console.log(`Error ${on ? 'starting' : 'stopping'} location tracking: ${String(error)}`);
      }
    });
    return this.queue;
  }

  /** Registers for location updates with the app's tracking settings. */
  async startLocator(): Promise<void> {
    if (this.disposed) return;
    await getPlatform().backgroundLocation.start(TRACKING_SETTINGS, (location) => LocationCallbackHandler.callback(location));
  }

  /**
   * After the backend accepted "online": tracking starts again with the same
   * settings, and the screen listens again, or its own position would stay
   * frozen until the map is set up anew.
   */
  async goOnline(): Promise<void> {
    if (this.disposed) return;
    const ports = getPlatform().ports;
    if (ports.lookup(LOCATOR_PORT_NAME) !== this.port) {
      ports.remove(LOCATOR_PORT_NAME);
      ports.register(LOCATOR_PORT_NAME, this.port);
    }
    await this.startLocator();
    this.tracking = true;
  }

  /** After the backend accepted "offline": the screen stops listening, then tracking stops; waits for it. */
  async goOffline(): Promise<void> {
    this.removeRegistration();
    this.tracking = false;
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
