/*
 * Renders the banner over a store of the test's own and follows what is on screen as that store
 * changes. A second message takes the place of the first, and either a tap or the end of the
 * store's display time removes the banner.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationBannerStore } from '../platform/notification_banner';
import { NotificationBanner } from './notification_banner';

afterEach(() => {
  // The second test fakes the timers; left in place they could stall a later test that waits on
  // real ones.
  vi.useRealTimers();
});

describe('NotificationBanner', () => {
  it('shows the latest title and body, and goes away when tapped', async () => {
    const store = new NotificationBannerStore();
    render(<NotificationBanner store={store} />);
    expect(screen.queryByTestId('notification-banner')).toBeNull();

    act(() => store.show('طلب جديد', 'استلمه من المتجر'));
    act(() => store.show('Zone closed', 'Go back to the store'));
    const banner = screen.getByTestId('notification-banner');
    expect(banner).toHaveTextContent('Zone closed');
    expect(banner).toHaveTextContent('Go back to the store');
    expect(banner).not.toHaveTextContent('طلب جديد');

    await userEvent.click(banner);
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });

  it('goes away by itself after a few seconds', () => {
    vi.useFakeTimers();
    const store = new NotificationBannerStore(6000);
    render(<NotificationBanner store={store} />);
    act(() => store.show('Title', 'Body'));
    expect(screen.getByTestId('notification-banner')).toBeInTheDocument();
    // The step equals the 6000 ms given to the store, so the banner's time is just up.
    act(() => vi.advanceTimersByTime(6000));
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });
});
