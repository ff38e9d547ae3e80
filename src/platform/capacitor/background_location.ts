import type { BackgroundGeolocationPlugin, Location } from '@capacitor-community/background-geolocation';
import { registerPlugin, type PermissionState } from '@capacitor/core';
import {
  runLocationCallback,
  type BackgroundLocationService,
  type BackgroundLocationSettings,
  type LocationCallback,
  type LocationRecord,
} from '../background_location';
import { FixFilter } from '../fix_filter';

/**
 * The plugin as the bridge exposes it: besides its own methods, every
 * Capacitor plugin answers the generic permission calls for the aliases it
 * declares ("location": fine and coarse location, without the location
 * switch check that @capacitor/geolocation adds).
 */
export interface BackgroundGeolocationBridge extends BackgroundGeolocationPlugin {
  /**
   * `backgroundBigMessage` is the notification's expanded text; the plugin
   * reads it only with the patch `npm run android:sync` applies
   * (scripts/android/patches.mjs), and shows the message expanded otherwise.
   */
  addWatcher(
    options: Parameters<BackgroundGeolocationPlugin['addWatcher']>[0] & { backgroundBigMessage?: string },
    callback: Parameters<BackgroundGeolocationPlugin['addWatcher']>[1],
  ): Promise<string>;
  checkPermissions(): Promise<{ location: PermissionState }>;
  requestPermissions(): Promise<{ location: PermissionState }>;
}

export const BackgroundGeolocation = registerPlugin<BackgroundGeolocationBridge>('BackgroundGeolocation');

export function pluginLocationRecord(location: Location): LocationRecord {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    accuracy: location.accuracy,
    altitude: location.altitude ?? 0,
    speed: location.speed ?? 0,
    speed_accuracy: 0,
    heading: location.bearing ?? 0,
    time: location.time ?? Date.now(),
    is_mocked: location.simulated,
    provider: 'fused',
  };
}

/**
 * Tracking through the background-geolocation plugin's foreground service.
 *
 * What the plugin takes at run time: the notification's title and message,
 * the distance filter, and whether to ask for permission. The rest of the
 * settings are fixed in the Android build or by the plugin itself:
 * - the notification channel name, icon and colour come from the app's
 *   string resources (see docs/android-location.md);
 * - the expanded text reaches the notification only through the patch the
 *   Android sync applies (the plugin itself has none); there is no wake-lock
 *   option: the foreground service itself keeps the process running;
 * - it always asks the fused client for high accuracy, once a second; the
 *   5-second interval is therefore applied here, with the distance filter
 *   again, so both hold whatever the device delivers.
 *
 * Whether tracking runs is known from the watcher this instance added: the
 * plugin cannot be asked, and it ends its service together with the app's
 * activity, so a fresh page never finds an earlier watcher alive.
 */
export class CapacitorBackgroundLocation implements BackgroundLocationService {
  private watcherId: string | undefined;
  private filter: FixFilter<LocationRecord> | undefined;
  /** Counts starts and stops, so a start overtaken by a stop undoes its own watcher. */
  private generation = 0;

  constructor(private readonly plugin: BackgroundGeolocationBridge = BackgroundGeolocation) {}

  async initialize(): Promise<void> {
    // The plugin binds its service when the bridge loads it; nothing to do.
  }

  async isRunning(): Promise<boolean> {
    return this.watcherId !== undefined;
  }

  async start(settings: BackgroundLocationSettings, onFix: LocationCallback): Promise<void> {
    const previous = this.forget();
    const generation = this.generation;
    const filter = new FixFilter<LocationRecord>(
      { intervalMs: settings.intervalMs, distanceMetres: settings.distanceFilterMetres },
      (location) => void runLocationCallback(onFix, location),
    );
    this.filter = filter;
    if (previous !== undefined) await this.plugin.removeWatcher({ id: previous });
    let id: string;
    try {
      id = await this.plugin.addWatcher(
        {
          backgroundTitle: settings.notification.title,
          backgroundMessage: settings.notification.message,
          backgroundBigMessage: settings.notification.bigMessage,
          requestPermissions: true,
          stale: false,
          distanceFilter: settings.distanceFilterMetres,
        },
        (location, error) => {
          if (error) {
            console.log(`Error from the location service: ${error.code ?? ''} ${error.message}`.trim());
            return;
          }
          if (location && this.filter === filter) filter.offer(pluginLocationRecord(location));
        },
      );
    } catch (error) {
      if (generation === this.generation) this.forget();
      throw error;
    }
    if (generation === this.generation) this.watcherId = id;
    else await this.plugin.removeWatcher({ id });
  }

  async latestFix(): Promise<LocationRecord | undefined> {
    return this.filter?.latest;
  }

  async stop(): Promise<void> {
    const id = this.forget();
    if (id !== undefined) await this.plugin.removeWatcher({ id });
  }

  /** Ends this instance's hold on the current watcher and answers its id, for removal. */
  private forget(): string | undefined {
    this.generation += 1;
    const id = this.watcherId;
    this.watcherId = undefined;
    this.filter?.reset();
    this.filter = undefined;
    return id;
  }
}
