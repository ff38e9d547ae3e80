import { Capacitor } from '@capacitor/core';
import type { Platform } from '../platform';
import { HtmlSoundPlayer } from '../browser/sound';
import { CapacitorBatteryOptimization } from './batteryOptimization';
import { CapacitorHaptics } from './haptics';
import { CapacitorNetworkMonitor } from './network';
import { CapacitorAssets } from './assets';
import { CapacitorBackNavigation } from './backNavigation';
import { CapacitorBackgroundLocation } from './backgroundLocation';
import { CapacitorClipboard } from './clipboard';
import { CapacitorLaunchScreen } from './launchScreen';
import { CapacitorLocationService } from './location';
import { CapacitorPortRegistry } from './ports';
import { CapacitorLocalNotifications } from './localNotifications';
import { CapacitorMapLauncher } from './mapLauncher';
import { CapacitorPreferences } from './preferences';
import { CapacitorPushClient } from './push';
import { CapacitorUrlLauncher } from './urlLauncher';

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
