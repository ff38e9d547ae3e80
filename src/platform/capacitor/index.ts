import { Capacitor } from '@capacitor/core';
import type { Platform } from '../platform';
import { HtmlSoundPlayer } from '../browser/sound';
import { CapacitorBatteryOptimization } from './battery_optimization';
import { CapacitorHaptics } from './haptics';
import { CapacitorNetworkMonitor } from './network';
import { CapacitorAssets } from './assets';
import { CapacitorBackNavigation } from './back_navigation';
import { CapacitorBackgroundLocation } from './background_location';
import { CapacitorClipboard } from './clipboard';
import { CapacitorLaunchScreen } from './launch_screen';
import { CapacitorLocationService } from './location';
import { CapacitorPortRegistry } from './ports';
import { CapacitorLocalNotifications } from './local_notifications';
import { CapacitorMapLauncher } from './map_launcher';
import { CapacitorPreferences } from './preferences';
import { CapacitorPushClient } from './push';
import { CapacitorUrlLauncher } from './url_launcher';

/** The services of the native shell, loaded only there. */
export function createCapacitorPlatform(): Platform {
  return {
    kind: 'native',
    preferences: new CapacitorPreferences(),
    push: new CapacitorPushClient(),
    localNotifications: new CapacitorLocalNotifications(),
    launchScreen: new CapacitorLaunchScreen(),
    assets: new CapacitorAssets(),
    clipboard: new CapacitorClipboard(),
    location: new CapacitorLocationService(),
    backgroundLocation: new CapacitorBackgroundLocation(),
    ports: new CapacitorPortRegistry(),
    mapLauncher: new CapacitorMapLauncher(),
    urlLauncher: new CapacitorUrlLauncher(),
    backNavigation: new CapacitorBackNavigation(),
    network: new CapacitorNetworkMonitor(),
    haptics: new CapacitorHaptics(),
    // The web view plays the bundled sound file like a browser does.
    sound: new HtmlSoundPlayer(),
    batteryOptimization: Capacitor.getPlatform() === 'android' ? new CapacitorBatteryOptimization() : null,
  };
}
