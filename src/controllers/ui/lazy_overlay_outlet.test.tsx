/*
 * Drives the lazy outlet through one failed and one successful load of its code, using a mocked
 * module that counts how often it is asked for. Opening a sheet through UiController triggers the
 * import, and closing the failure view settles the opener's promise and resets the outlet. The
 * steps build on one another, because the failure budget and the count carry over.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithHolders } from '../../testing/render';
import { UiController } from './index';
import { LazyOverlayOutlet } from './lazy_overlay_outlet';
import { overlayHost } from './overlay_host';

// The outlet's code fails to arrive the first time it is asked for.
const download = vi.hoisted(() => ({ failures: 1, asked: 0 }));
vi.mock('./overlay_outlet', async () => {
  download.asked += 1;
  if (download.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module: /assets/overlay_outlet.js');
  const { PlainOverlays } = await import('../../testing/overlays');
  return { default: PlainOverlays };
});

// The overlay host is shared by the whole module, so a sheet left open here would still be open
// for a later test.
afterEach(() => {
  act(() => overlayHost.closeAll());
});

describe('the sheets outlet whose code did not arrive', () => {
  it('says so over the view with a retry and a way out; closed, the opener hears of a dismissal and the next sheet asks again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderWithHolders(<LazyOverlayOutlet />, { stored: { LanguageCode: 'en' } });
    const user = userEvent.setup();
    expect(download.asked).toBe(0);

    let answer: Promise<string | undefined> | undefined;
    act(() => {
      // The promise is kept rather than awaited, since it settles only when the sheet is closed
      // further down.
      answer = UiController.showBottomSheet<string>(() => <p>Choose minutes</p>);
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('This part of the app could not be loaded');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(download.asked).toBe(1);

    act(() => void UiController.showBottomSheet(() => <p>Choose minutes</p>));
    expect(await screen.findByText('Choose minutes')).toBeInTheDocument();
    expect(download.asked).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
