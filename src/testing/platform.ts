import type { Platform } from '../platform';
import { MemoryPreferences } from '../platform/fake/preferences';
import { FakePushClient } from '../platform/fake/push';

export interface TestPlatform extends Platform {
  readonly preferences: MemoryPreferences;
  readonly push: FakePushClient;
}

/** Device services that live in memory, with the stored values given. */
export function testPlatform(stored: Record<string, string> = {}, token: string | null = null): TestPlatform {
  return {
    kind: 'test',
    preferences: new MemoryPreferences(stored),
    push: new FakePushClient(token),
    launchScreen: { hide: async () => {} },
  };
}
