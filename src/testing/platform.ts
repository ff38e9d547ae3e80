import type { Platform } from '../platform';
import { MemoryAssets } from '../platform/fake/assets';
import { FakeBackNavigation } from '../platform/fake/back_navigation';
import { FakeBackgroundLocation } from '../platform/fake/background_location';
import { FakeClipboard } from '../platform/fake/clipboard';
import { FakeLocationService } from '../platform/fake/location';
import { FakeMapLauncher } from '../platform/fake/map_launcher';
import { MemoryPreferences } from '../platform/fake/preferences';
import { FakePushClient } from '../platform/fake/push';
import { FakePortRegistry } from '../platform/fake/ports';
import { FakeLocalNotifications } from '../platform/fake/local_notifications';
import { FakeUrlLauncher } from '../platform/fake/url_launcher';
import { FakeNetworkMonitor } from '../platform/fake/network';
import { FakeHaptics } from '../platform/fake/haptics';
import { FakeSoundPlayer } from '../platform/fake/sound';
import { FakeBatteryOptimization } from '../platform/fake/battery_optimization';

export interface TestPlatform extends Platform {
  readonly preferences: MemoryPreferences;
  readonly push: FakePushClient;
  readonly localNotifications: FakeLocalNotifications;
  readonly assets: MemoryAssets;
  readonly clipboard: FakeClipboard;
  readonly location: FakeLocationService;
  readonly backgroundLocation: FakeBackgroundLocation;
  readonly ports: FakePortRegistry;
  readonly mapLauncher: FakeMapLauncher;
  readonly urlLauncher: FakeUrlLauncher;
  readonly backNavigation: FakeBackNavigation;
  readonly network: FakeNetworkMonitor;
  readonly haptics: FakeHaptics;
  readonly sound: FakeSoundPlayer;
  readonly batteryOptimization: FakeBatteryOptimization | null;
}

/** Device services that live in memory, with the stored values given. */
export function testPlatform(stored: Record<string, string> = {}, token: string | null = null): TestPlatform {
  return {
    kind: 'test',
    preferences: new MemoryPreferences(stored),
    push: new FakePushClient(token),
    localNotifications: new FakeLocalNotifications(),
    launchScreen: { hide: async () => {} },
    assets: new MemoryAssets(),
    clipboard: new FakeClipboard(),
    location: new FakeLocationService(),
    backgroundLocation: new FakeBackgroundLocation(),
    ports: new FakePortRegistry(),
    mapLauncher: new FakeMapLauncher(),
    urlLauncher: new FakeUrlLauncher(),
    backNavigation: new FakeBackNavigation(),
    network: new FakeNetworkMonitor(),
    haptics: new FakeHaptics(),
    sound: new FakeSoundPlayer(),
    batteryOptimization: new FakeBatteryOptimization(false),
  };
}
