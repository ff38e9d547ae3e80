import type { Platform } from '../index';
import { BrowserAssets } from './assets';
import { BrowserClipboard } from './clipboard';
import { BrowserLaunchScreen } from './launchScreen';
import { BrowserPreferences } from './preferences';
import { BrowserPushClient } from './push';

/** The services of a plain browser tab. */
export function createBrowserPlatform(): Platform {
  return {
    kind: 'browser',
    preferences: new BrowserPreferences(),
    push: new BrowserPushClient(),
    launchScreen: new BrowserLaunchScreen(),
    assets: new BrowserAssets(),
    clipboard: new BrowserClipboard(),
  };
}
