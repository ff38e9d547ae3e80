import type { Platform } from '../platform';
import { lazyService } from '../lazy';
import { BrowserAssets } from './assets';
import { BrowserBackNavigation } from './back_navigation';
import { BrowserClipboard } from './clipboard';
import { BrowserLaunchScreen } from './launch_screen';
import { BrowserPortRegistry } from './ports';
import { BrowserLocalNotifications } from './local_notifications';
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
    backgroundLocation: lazyService(async () => new (await import('./background_location')).BrowserBackgroundLocation()),
    ports: new BrowserPortRegistry(),
    mapLauncher: lazyService(async () => {
      const [{ BrowserMapLauncher }, { BrowserUrlLauncher }] = await Promise.all([import('./map_launcher'), import('./url_launcher')]);
      return new BrowserMapLauncher(new BrowserUrlLauncher());
    }),
    urlLauncher: lazyService(async () => new (await import('./url_launcher')).BrowserUrlLauncher()),
    backNavigation: new BrowserBackNavigation(),
    network: new BrowserNetworkMonitor(),
    haptics: new BrowserHaptics(),
    sound: new HtmlSoundPlayer(),
    // A browser has no battery optimisation setting to read or open.
    batteryOptimization: null,
  };
}
