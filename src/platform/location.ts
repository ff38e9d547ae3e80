/**
 * How far the courier has let the app use the device's location. Only
 * 'always' (Android's "Allow all the time") lets tracking go on with the
 * screen off; 'whileInUse' is the level most phones grant first.
 */
export type LocationPermission = 'denied' | 'prompt' | 'whileInUse' | 'always';

/** One position fix as the foreground location service gives it. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Horizontal uncertainty in metres. */
  accuracy?: number;
  altitude?: number;
  /** Metres per second. */
  speed?: number;
  /** Degrees clockwise from true north. */
  heading?: number;
  /** When the fix was taken, in milliseconds since the epoch. */
  time?: number;
}

/** A fix as the browser and the native plugin report it (both follow the W3C shape). */
export interface ReportedPosition {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number;
    readonly altitude: number | null;
    readonly speed: number | null;
    readonly heading: number | null;
  };
  readonly timestamp: number;
}

/** A reported fix as the app keeps it: values the device does not know are left out. */
export function devicePosition(position: ReportedPosition): DevicePosition {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    ...(coords.altitude !== null ? { altitude: coords.altitude } : {}),
    ...(coords.speed !== null ? { speed: coords.speed } : {}),
    // A standing device reports NaN for its heading.
    ...(coords.heading !== null && Number.isFinite(coords.heading) ? { heading: coords.heading } : {}),
    time: position.timestamp,
  };
}

/** The foreground location service: permission, location switch and one-off fixes. */
export interface LocationService {
  /**
   * Shows the system's permission prompt where one is still possible and
   * answers the level held afterwards. It never fails because the courier
   * refused: a refusal is simply a level other than 'always'.
   */
  requestPermission(): Promise<LocationPermission>;
  /** The level held now, without asking the courier. */
  checkPermission(): Promise<LocationPermission>;
  /** Whether the device's location switch is on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** A fresh fix at the best accuracy the device offers, however long it takes. */
  getCurrentPosition(): Promise<DevicePosition>;
  /** Opens this app's page in the system settings, where the courier can grant "Allow all the time". */
  openAppSettings(): Promise<void>;
}
