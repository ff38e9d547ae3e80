import { useSyncExternalStore } from 'react';
import { notificationBanner, type NotificationBannerStore } from '../platform/notification_banner';
import './notification_banner.css';

/**
 * Draws the in-app notification banner at the top of the screen: the title
 * and text of the latest notification the platform could not post itself.
 * A tap dismisses it; otherwise it goes after a few seconds.
 */
export function NotificationBanner({ store = notificationBanner }: { store?: NotificationBannerStore }) {
  const shown = useSyncExternalStore(store.subscribe, store.current, store.current);
  return (
    <div className="notification-banner-host" role="status" aria-live="polite">
      {shown && (
        <button
          key={shown.key}
          type="button"
          className="notification-banner"
          data-testid="notification-banner"
          onClick={() => store.dismiss(shown.key)}
        >
          <img className="notification-banner-icon" src="/assets/logo/logo.svg" alt="" />
          <span className="notification-banner-texts">
            <span className="notification-banner-title" dir="auto">
              {shown.title}
            </span>
            <span className="notification-banner-body" dir="auto">
              {shown.body}
            </span>
          </span>
        </button>
      )}
    </div>
  );
}
