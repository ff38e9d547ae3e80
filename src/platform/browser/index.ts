import type { Platform } from '../platform';
import { lazyService } from '../lazy';
import { BrowserAssets } from './assets';
import { BrowserBackNavigation } from './backNavigation';
import { BrowserClipboard } from './clipboard';
import { BrowserLaunchScreen } from './launchScreen';
import { BrowserPortRegistry } from './ports';
import { BrowserLocalNotifications } from './localNotifications';
import { BrowserPreferences } from './preferences';
import { BrowserPushClient } from './push';
import { BrowserNetworkMonitor } from './network';
import { BrowserHaptics } from './haptics';
import { HtmlSoundPlayer } from './sound';

/** The services of a plain browser tab. */
export function createBrowserPlatform(): Platform {
  return {
    kind: 'browser',
    preferences: new BrowserPreferences(),
    push: new BrowserPushClient(),
    localNotifications: new BrowserLocalNotifications(),
    launchScreen: new BrowserLaunchScreen(),
    assets: new BrowserAssets(),
    clipboard: new BrowserClipboard(),
    // Needed only after sign-in: loaded on first use.
    location: lazyService(async () => new (await import('./location')).BrowserLocationService()),
    backgroundLocation: lazyService(async () => new (await import('./backgroundLocation')).BrowserBackgroundLocation()),
    ports: new BrowserPortRegistry(),
    mapLauncher: lazyService(async () => {
      const [{ BrowserMapLauncher }, { BrowserUrlLauncher }] = await Promise.all([import('./mapLauncher'), import('./urlLauncher')]);
      return new BrowserMapLauncher(new BrowserUrlLauncher());
    }),
    urlLauncher: lazyService(async () => new (await import('./urlLauncher')).BrowserUrlLauncher()),
    backNavigation: new BrowserBackNavigation(),
    network: new BrowserNetworkMonitor(),
    haptics: new BrowserHaptics(),
    sound: new HtmlSoundPlayer(),
    // A browser has no battery optimisation setting to read or open.
    batteryOptimization: null,
  };
}
