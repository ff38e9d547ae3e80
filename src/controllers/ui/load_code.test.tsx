/*
 * Taps twice on an action whose code fails to load once, in Arabic and in English, with the real
 * snackbar host rendered to show the message. The failure passes through loadCode into
 * runOnDemand, which reports it instead of rejecting.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../localization/app_localizations';
import { renderWithHolders } from '../../testing/render';
import { loadCode, runOnDemand } from './load_code';
import { SnackbarHost } from './snackbar_host';

const dropped = () => new TypeError('Failed to fetch dynamically imported module: /assets/dashboard.js');

describe('code loaded on demand from a tap', () => {
  it.each(['ar', 'en'] as const)(
    'tells the courier in %s that the page did not arrive, keeps the detail in the console, and asks again on the next tap',
    async (code) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await renderWithHolders(<SnackbarHost />, { stored: { LanguageCode: code } });
      // The one-time rejection is used up first; the resolved value set below answers from the
      // second call on.
      const load = vi.fn<() => Promise<{ open: () => Promise<void> }>>().mockRejectedValueOnce(dropped());
      const opened = vi.fn(async () => undefined);
      load.mockResolvedValue({ open: opened });
      const tap = () => runOnDemand(async () => (await loadCode('dashboard', load)).open());

      // runOnDemand returns nothing to wait for, so the async act lets the rejection and the
      // resulting render settle before the checks.
      await act(async () => tap());
      expect(screen.getByRole('status')).toHaveTextContent(lookupAppLocalizations(code).partNotLoaded);
      expect(log.mock.calls.flat().join('\n')).toContain('/assets/dashboard.js');
      expect(opened).not.toHaveBeenCalled();

      await act(async () => tap());
      expect(load).toHaveBeenCalledTimes(2);
      expect(opened).toHaveBeenCalledTimes(1);
    },
  );
});
