import type { Platform } from '../index';
import { BrowserAssets } from './assets';
import { BrowserBackgroundLocation } from './backgroundLocation';
import { BrowserClipboard } from './clipboard';
import { BrowserLaunchScreen } from './launchScreen';
import { BrowserLocationService } from './location';
import { BrowserPortRegistry } from './ports';
import { BrowserLocalNotifications } from './localNotifications';
import { BrowserMapLauncher } from './mapLauncher';
import { BrowserPreferences } from './preferences';
import { BrowserPushClient } from './push';
import { BrowserUrlLauncher } from './urlLauncher';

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
    location: new BrowserLocationService(),
    backgroundLocation: new BrowserBackgroundLocation(),
    ports: new BrowserPortRegistry(),
    mapLauncher: new BrowserMapLauncher(new BrowserUrlLauncher()),
    urlLauncher: new BrowserUrlLauncher(),
  };
}
