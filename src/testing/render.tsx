import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppProvider, createHolders, type AppHolders, type HolderOptions } from '../providers';
import { testPlatform, type TestPlatform } from './platform';

/** Renders a screen under freshly made holders whose loads have finished. */
export async function renderWithHolders(
  ui: ReactElement,
  { stored = {}, token = null, ...options }: { stored?: Record<string, string>; token?: string | null } & HolderOptions = {},
): Promise<{ holders: AppHolders; platform: TestPlatform } & ReturnType<typeof render>> {
  const platform = testPlatform(stored, token);
  const holders = createHolders(platform, { fetchUser: async () => undefined, ...options });
  await Promise.all([holders.auth.ready, holders.language.ready, holders.theme.ready, holders.user.ready]);
  const result = render(<AppProvider holders={holders}>{ui}</AppProvider>);
  return { holders, platform, ...result };
}
