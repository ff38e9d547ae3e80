import { UserApi } from '../api/user';
import { getPlatform } from '../platform';
import type { LocationRecord } from '../platform/background_location';
import { USER_KEY } from '../config/stored_keys';
import { readStoredCourierId } from '../providers/user';

/** The name under which the map screen registers the port that hears of every background fix. */
export const LOCATOR_PORT_NAME = 'LocatorIsolate';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Latitude held to [-90, 90]; longitude brought into [-180, 180) by whole
 * turns. Values already in range are returned untouched, so no rounding
 * creeps into an ordinary fix.
 */
export function clampPosition(latitude: number, longitude: number): LatLng {
  const clampedLatitude = Math.min(90, Math.max(-90, latitude));
  if (longitude >= -180 && longitude < 180) return { latitude: clampedLatitude, longitude };
  // The inner remainder may be negative; adding a turn and taking it again keeps it in [0, 360).
  const turns = (((longitude + 180) % 360) + 360) % 360;
  return { latitude: clampedLatitude, longitude: turns - 180 };
}

/** The fix as the plain map the port carries: exactly the record's keys, nothing else. */
export function locationMap(location: LocationRecord): LocationRecord {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    accuracy: location.accuracy,
    altitude: location.altitude,
    speed: location.speed,
    speed_accuracy: location.speed_accuracy,
    heading: location.heading,
    time: location.time,
    is_mocked: location.is_mocked,
    provider: location.provider,
  };
}

/**
 * The id of the courier stored at sign-in. A damaged entry counts as no
 * courier: it must not take down the location worker, and the next fix
 * simply tries again.
 */
async function storedUserId(text: string): Promise<number | undefined> {
  try {
    return await readStoredCourierId(text);
  } catch {
    return undefined;
  }
}

/**
 * What runs for each fix the background location service delivers. It keeps
 * nothing between calls: the courier is read afresh from the preferences for
 * every fix, so a sign-out or a change of courier takes effect at once.
 */
export const LocationCallbackHandler = {
  /** Tells the map screen, when one is listening, then reports the fix to the backend. */
  async callback(location: LocationRecord): Promise<void> {
    getPlatform().ports.lookup(LOCATOR_PORT_NAME)?.send(locationMap(location));
    await LocationCallbackHandler.updateLocationInBackground(location);
  },

  /**
   * Reports one fix for the stored courier. A failed request is not caught:
   * that report is lost and the service's callback runner records the error.
   */
  async updateLocationInBackground(location: LocationRecord): Promise<void> {
    const text = (await getPlatform().preferences.get(USER_KEY)) ?? '{}';
    const id = await storedUserId(text);
    if (id === undefined) {
      console.log('#Error: User ID not found in shared preferences.');
      return;
    }
    const { latitude, longitude } = clampPosition(location.latitude, location.longitude);
    await UserApi.handleUpdateCourierCoordinates(id, latitude, longitude);
  },
};
