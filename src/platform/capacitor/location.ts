import { Geolocation } from '@capacitor/geolocation';
import { Capacitor, registerPlugin, type PermissionState } from '@capacitor/core';
import { devicePosition, type DevicePosition, type LocationPermission, type LocationService } from '../location';
import { BackgroundGeolocation, type BackgroundGeolocationBridge } from './background_location';

/**
 * The app's own small native plugin for ACCESS_BACKGROUND_LOCATION ("Allow
 * all the time"), which neither installed plugin declares. Its Android
 * source and registration are in docs/android-location.md. On Android 9 and
 * older, where the permission does not exist, it answers granted.
 */
export interface BackgroundLocationAccessPlugin {
  checkPermissions(): Promise<{ background: PermissionState }>;
  requestPermissions(): Promise<{ background: PermissionState }>;
}

export const BACKGROUND_ACCESS_PLUGIN = 'BackgroundLocationAccess';

const BackgroundLocationAccess = registerPlugin<BackgroundLocationAccessPlugin>(BACKGROUND_ACCESS_PLUGIN);

/** @capacitor/geolocation's error code for a switched-off location service. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

/** A position request waits this long: in effect without limit, but a positive value, which Android requires. */
const NO_TIME_LIMIT_MS = 24 * 60 * 60 * 1000;

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/** The foreground level from the permission state of fine and coarse location. */
function foregroundLevel(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  return state === 'denied' ? 'denied' : 'prompt';
}

/**
 * Location through @capacitor/geolocation, with the permission levels read
 * from the background-geolocation plugin and the app's own native helper.
 *
 * The foreground level (fine and coarse location) comes from the
 * background-geolocation plugin's generic permission calls: unlike
 * @capacitor/geolocation's, they do not fail while the location switch is
 * off, so the permission flow can read both independently.
 *
 * The 'always' level needs ACCESS_BACKGROUND_LOCATION, which neither
 * installed plugin reports or requests; the helper plugin does. A build
 * without the helper never reports 'always', so the permission dialog keeps
 * returning and the missing piece is noticed at once, rather than tracking
 * silently stopping with the screen off.
 */
export class CapacitorLocationService implements LocationService {
  private missingHelperLogged = false;

  constructor(
    private readonly geolocation: typeof Geolocation = Geolocation,
    private readonly permissions: BackgroundGeolocationBridge = BackgroundGeolocation,
    /** Null when the native build lacks the helper. */
    private readonly backgroundAccess: BackgroundLocationAccessPlugin | null = Capacitor.isPluginAvailable(
      BACKGROUND_ACCESS_PLUGIN,
    )
      ? BackgroundLocationAccess
      : null,
  ) {}

  /**
   * Asks for fine and coarse location first; once granted, asks for the
   * background level. Android 10 offers "Allow all the time" in that second
   * prompt; Android 11 and later answer it by opening the app's location
   * permission page, where the courier picks "Allow all the time".
   */
  async requestPermission(): Promise<LocationPermission> {
    const { location } = await this.permissions.requestPermissions();
    const level = foregroundLevel(location);
    if (level !== 'whileInUse') return level;
    const helper = this.helper();
    if (!helper) return level;
    const { background } = await helper.requestPermissions();
    return background === 'granted' ? 'always' : level;
  }

  async checkPermission(): Promise<LocationPermission> {
    const { location } = await this.permissions.checkPermissions();
    const level = foregroundLevel(location);
    if (level !== 'whileInUse') return level;
    const helper = this.helper();
    if (!helper) return level;
    const { background } = await helper.checkPermissions();
    return background === 'granted' ? 'always' : level;
  }

  /** @capacitor/geolocation's permission check is the one call that reports the switch, by failing. */
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this.geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === LOCATION_DISABLED) return false;
      throw error;
    }
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    const position = await this.geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: NO_TIME_LIMIT_MS,
    });
    return devicePosition(position);
  }

  /** The app's details page in the system settings (Permissions → Location → "Allow all the time"). */
  async openAppSettings(): Promise<void> {
    await this.permissions.openSettings();
  }

  private helper(): BackgroundLocationAccessPlugin | null {
    if (!this.backgroundAccess && !this.missingHelperLogged) {
      this.missingHelperLogged = true;
      console.log(`The native ${BACKGROUND_ACCESS_PLUGIN} plugin is missing: "Allow all the time" cannot be read`);
    }
    return this.backgroundAccess;
  }
}
