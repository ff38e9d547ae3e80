/**
 * The set of device services, in a file of its own: the implementations
 * (browser, capacitor, fake) and the place that chooses one among them
 * (index.ts) all import it, and none of them imports another.
 */
import type { AssetReader } from './assets';
import type { BackNavigation } from './back_navigation';
import type { BackgroundLocationService } from './background_location';
import type { ClipboardService } from './clipboard';
import type { LaunchScreen } from './launch_screen';
import type { LocationService } from './location';
import type { PortRegistry } from './ports';
import type { LocalNotifications } from './local_notifications';
import type { MapLauncher } from './map_launcher';
import type { PreferencesStore } from './preferences';
import type { PushClient } from './push';
import type { UrlLauncher } from './url_launcher';
import type { NetworkMonitor } from './network';
import type { HapticsService } from './haptics';
import type { SoundPlayer } from './sound';
import type { BatteryOptimizationService } from './battery_optimization';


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
