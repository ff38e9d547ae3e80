import { createBrowserPlatform } from './browser';
import type { AssetReader } from './assets';
import type { BackNavigation } from './backNavigation';
import type { BackgroundLocationService } from './backgroundLocation';
import type { ClipboardService } from './clipboard';
import type { LaunchScreen } from './launchScreen';
import type { LocationService } from './location';
import type { PortRegistry } from './ports';
import type { LocalNotifications } from './localNotifications';
import type { MapLauncher } from './mapLauncher';
import type { PreferencesStore } from './preferences';
import type { PushClient } from './push';
import type { UrlLauncher } from './urlLauncher';
import type { NetworkMonitor } from './network';
import type { HapticsService } from './haptics';
import type { SoundPlayer } from './sound';
import type { BatteryOptimizationService } from './batteryOptimization';

export type { AssetReader } from './assets';
export type { BackNavigation } from './backNavigation';
export type {
  BackgroundLocationService,
  BackgroundLocationSettings,
  LocationCallback,
  LocationRecord,
} from './backgroundLocation';
export type { DevicePosition, LocationPermission, LocationService } from './location';
export type { Port, PortRegistry } from './ports';
export type { ClipboardService } from './clipboard';
export type { LaunchScreen } from './launchScreen';
export type { LocalNotification, LocalNotifications, NotificationChannel } from './localNotifications';
export type { InstalledMap, MapLauncher, MapMarker, MapType } from './mapLauncher';
export type { PreferencesStore } from './preferences';
export type { PushClient } from './push';
export type { UrlLauncher } from './urlLauncher';
export type { NetworkMonitor } from './network';
export type { HapticsService } from './haptics';
export type { AppSound, SoundPlayer } from './sound';
export type { BatteryOptimizationService } from './batteryOptimization';

/** The device services the app uses, chosen once for the platform it runs on. */
export interface Platform {
  readonly kind: 'native' | 'browser' | 'test';
  readonly preferences: PreferencesStore;
  readonly push: PushClient;
  readonly localNotifications: LocalNotifications;
  readonly launchScreen: LaunchScreen;
  readonly assets: AssetReader;
  readonly clipboard: ClipboardService;
  readonly location: LocationService;
  readonly backgroundLocation: BackgroundLocationService;
  readonly ports: PortRegistry;
  readonly mapLauncher: MapLauncher;
  readonly urlLauncher: UrlLauncher;
  readonly backNavigation: BackNavigation;
  readonly network: NetworkMonitor;
  readonly haptics: HapticsService;
  readonly sound: SoundPlayer;
  /** Android only; null where the platform has no such setting. */
  readonly batteryOptimization: BatteryOptimizationService | null;
}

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
