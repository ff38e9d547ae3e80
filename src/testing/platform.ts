import type { Platform } from '../platform';
import { MemoryAssets } from '../platform/fake/assets';
import { FakeClipboard } from '../platform/fake/clipboard';
import { MemoryPreferences } from '../platform/fake/preferences';
import { FakePushClient } from '../platform/fake/push';

export interface TestPlatform extends Platform {
  readonly preferences: MemoryPreferences;
  readonly push: FakePushClient;
  readonly assets: MemoryAssets;
  readonly clipboard: FakeClipboard;
}

/** Device services that live in memory, with the stored values given. */
export function testPlatform(stored: Record<string, string> = {}, token: string | null = null): TestPlatform {
  return {
    kind: 'test',
    preferences: new MemoryPreferences(stored),
    push: new FakePushClient(token),
    launchScreen: { hide: async () => {} },
    assets: new MemoryAssets(),
    clipboard: new FakeClipboard(),
  };
}
