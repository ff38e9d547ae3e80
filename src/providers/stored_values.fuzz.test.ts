// Every value the app keeps on the phone, set to generated text: the holders
// all finish loading, hold only values they know, and the stored courier is
// only ever asked for by a decimal id. A damaged store must never stop the
// start-up or send a request for ".../undefined".
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { LanguageCodes } from '../models/language';
import { ThemeTypes } from '../models/theme';
import type { UserModel } from '../models/user';
import { testPlatform } from '../testing/platform';
import { AuthState } from './auth';
import { createHolders } from './index';

const RUNS = 2000;

/** What a damaged or foreign store may hold under a key: garbage, JSON of any kind, near misses of the real values. */
const storedText = fc.oneof(
  fc.string(),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.constantFrom(
    '',
    'null',
    '{}',
    '[]',
    '"17"',
    '{"id":"17"}',
    '{"id":17}',
    '{"id":null}',
    '{"id":"abc"}',
    '{"id":"1e3"}',
    '{"id":"-4"}',
  ),
  fc.constantFrom(
    'AuthState.signedIn',
    'AuthState.signedOut',
    'signedIn',
    'ar',
    'EN',
    'ku ',
    'dark',
    'contrast',
    'off',
    'google',
  ),
);
const keys = ['user', 'authState', 'authId', 'area', 'LanguageCode', 'ThemeType', 'PreferredMapType', 'NewOrderSound'] as const;
const store = fc.record(
  Object.fromEntries(keys.map((key) => [key, fc.option(storedText, { nil: undefined })])) as Record<
    (typeof keys)[number],
    fc.Arbitrary<string | undefined>
  >,
);

describe('the holders over a store with generated values', () => {
  it('all load, hold only known values and ask for the courier by a decimal id only', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(store, async (values) => {
        const stored = Object.fromEntries(
          Object.entries(values).filter((entry): entry is [string, string] => entry[1] !== undefined),
        );
        const asked: number[] = [];
        const holders = createHolders(testPlatform(stored), {
          fetchUser: async (id): Promise<UserModel | undefined> => {
            asked.push(id);
            return undefined;
          },
        });
        await Promise.all([
          holders.auth.ready,
          holders.user.ready,
          holders.language.ready,
          holders.theme.ready,
          holders.area.ready,
        ]);

        expect(holders.auth.authState).toBe(stored.authState === 'AuthState.signedIn' ? AuthState.signedIn : AuthState.signedOut);
        expect(Object.values(LanguageCodes)).toContain(holders.language.effectiveCode);
        if (holders.theme.themeType !== undefined) expect(Object.values(ThemeTypes)).toContain(holders.theme.themeType);
        for (const id of asked) expect(Number.isSafeInteger(id)).toBe(true);
        expect(asked.length).toBeLessThanOrEqual(1);
        expect(holders.user.isLoading).toBe(false);
      }),
      { numRuns: RUNS },
    );
    log.mockRestore();
  });
});
