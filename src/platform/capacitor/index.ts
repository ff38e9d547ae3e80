import type { Platform } from '../index';
import { CapacitorAssets } from './assets';
import { CapacitorClipboard } from './clipboard';
import { CapacitorLaunchScreen } from './launchScreen';
import { CapacitorPreferences } from './preferences';
import { CapacitorPushClient } from './push';

/** The services of the native shell, loaded only there. */
export function createCapacitorPlatform(): Platform {
  return {
    kind: 'native',
    preferences: new CapacitorPreferences(),
    push: new CapacitorPushClient(),
    launchScreen: new CapacitorLaunchScreen(),
    assets: new CapacitorAssets(),
    clipboard: new CapacitorClipboard(),
  };
}
