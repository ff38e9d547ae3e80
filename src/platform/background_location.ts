/**
 * One position fix as the background location service delivers it. Numbers
 * the device did not measure are 0. The keys are also the keys of the map
 * handed to the map screen's port.
 */
export interface LocationRecord {
  latitude: number;
  longitude: number;
  /** Horizontal uncertainty in metres. */
  accuracy: number;
  altitude: number;
  /** Metres per second. */
  speed: number;
  speed_accuracy: number;
  /** Degrees clockwise from true north. */
  heading: number;
  /** When the fix was taken, in milliseconds since the epoch. */
  time: number;
  is_mocked: boolean;
  /** Where the fix came from ("fused" on Android, "browser" in a tab). */
  provider: string;
}

/** Called for every accepted fix; the service never waits for one call before making the next. */
export type LocationCallback = (location: LocationRecord) => Promise<void> | void;

/** Accuracy levels of the service, finest last. */
export type LocationAccuracy = 'powerSave' | 'low' | 'balanced' | 'high' | 'navigation';

export interface TrackingNotification {
  channelName: string;
  title: string;
  message: string;
  /** Shown when the courier expands the notification. */
  bigMessage: string;
  /** A drawable of the Android app. */
  icon: string;
  /** Opaque ARGB. */
  iconColor: number;
}

export interface BackgroundLocationSettings {
  /** Data for a start-up hook of the worker; none is used. */
  initialData: Readonly<Record<string, never>>;
  accuracy: LocationAccuracy;
  /** The shortest time between two reported fixes. */
  intervalMs: number;
  /** The shortest distance between two reported fixes. */
  distanceFilterMetres: number;
  /** How long the service may keep the CPU awake for one run. */
  wakeLockMinutes: number;
  /** The platform's fused location client. */
  client: 'fused';
  notification: TrackingNotification;
  /** Whether tracking ends when the app's window is closed. */
  stopWithApp: boolean;
}

/**
 * The registration every tracking start uses. The notification texts are
 * English in every language of the app; the Android build keeps copies of
 * the channel name, icon and colour in its resources (the plugin reads them
 * from there), so a change here has to be made there too.
 */
export const TRACKING_SETTINGS: BackgroundLocationSettings = Object.freeze({
  initialData: Object.freeze({}),
  accuracy: 'navigation',
  intervalMs: 5000,
  distanceFilterMetres: 100,
  wakeLockMinutes: 60,
  client: 'fused',
  notification: Object.freeze({
    channelName: 'Location tracking',
    title: 'Start Location Tracking',
    message: 'Track location in background',
    bigMessage:
      'Background location is on to keep the app up-tp-date with your location. This is required for main features to work properly when the app is not running.',
    icon: 'ic_stat_location',
    iconColor: 0xffff5722,
  }),
  stopWithApp: false,
});

/**
 * The service that keeps delivering fixes while the app is in the
 * background. At most one registration exists; `start` while running
 * replaces the callback and settings.
 */
export interface BackgroundLocationService {
  /** Prepares the service; harmless to call again. */
  initialize(): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Registers for updates: from now on `onFix` gets every fix the settings let through. */
  start(settings: BackgroundLocationSettings, onFix: LocationCallback): Promise<void>;
  /** Unregisters; no fix is delivered once the returned promise settles. */
  stop(): Promise<void>;
  /**
   * The newest fix the device reported since tracking started, including
   * those the interval and distance filter held back; undefined while not
   * tracking. For a report that cannot wait for the next move (back from a
   * dead spot).
   */
  latestFix(): Promise<LocationRecord | undefined>;
}

/**
 * Runs the callback for one fix without making the service wait for it. A
 * failed report is lost (the next fix is handled normally) and leaves one
 * diagnostics line rather than an unhandled rejection.
 */
export function runLocationCallback(onFix: LocationCallback, location: LocationRecord): Promise<void> {
  return Promise.resolve()
    .then(() => onFix(location))
    .catch((error: unknown) => {
      console.log(`Unhandled error in the location callback: ${String(error)}`);
    });
}
