import { createBrowserPlatform } from './browser';
import type { Platform } from './platform';
export type { AssetReader } from './assets';
export type { BackNavigation } from './back_navigation';
export type {
  BackgroundLocationService,
  BackgroundLocationSettings,
  LocationCallback,
  LocationRecord,
} from './background_location';
export type { DevicePosition, LocationPermission, LocationService } from './location';
export type { Port, PortRegistry } from './ports';
export type { ClipboardService } from './clipboard';
export type { LaunchScreen } from './launch_screen';
export type { LocalNotification, LocalNotifications, NotificationChannel } from './local_notifications';
export type { InstalledMap, MapLauncher, MapMarker, MapType } from './map_launcher';
export type { PreferencesStore } from './preferences';
export type { PushClient } from './push';
export type { UrlLauncher } from './url_launcher';
export type { NetworkMonitor } from './network';
export type { HapticsService } from './haptics';
export type { AppSound, SoundPlayer } from './sound';
export type { BatteryOptimizationService } from './battery_optimization';
export type { Platform } from './platform';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * The native shell injects `window.Capacitor` before any script runs; checking
 * it directly keeps the Capacitor runtime out of the browser build's first load.
 */
export function isNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

async function createPlatform(): Promise<Platform> {
  if (isNativeShell()) {
    // Loaded only inside the native shell, so the browser build never fetches it.
    const { createCapacitorPlatform } = await import('./capacitor');
    return createCapacitorPlatform();
  }
  return createBrowserPlatform();
}

let current: Platform | undefined;

/** Chooses the platform's services once; later calls return the same set. */
export async function initPlatform(): Promise<Platform> {
  current ??= await createPlatform();
  return current;
}

/** The services chosen by `initPlatform` (or installed by a test). */
export function getPlatform(): Platform {
  if (!current) throw new Error('The platform services are not initialised yet');
  return current;
}

/** Installs a set of services, for tests. */
export function setPlatform(platform: Platform): void {
  current = platform;
}
