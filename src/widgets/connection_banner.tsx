import { Icon } from './icon';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useLayoutEffect } from 'react';
import { useAppLocalizations, useConnectionProvider } from '../providers';
import './connection_banner.css';

/**
 * The slim bar that says, on every screen, that the device has no
 * connection. It sits outside the app's pages, and the pages (and every
 * sheet and dialog, which live inside the app element) move down while it
 * shows, so it covers no control.
 */
export function ConnectionBanner() {
  const t = useAppLocalizations();
  const offline = !useConnectionProvider().connected;
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.classList.toggle('app-offline', offline);
    return () => root.classList.remove('app-offline');
  }, [offline]);
  return (
    <div role="status" aria-live="polite">
      {offline && (
        <div className="connection-banner" data-testid="connection-banner">
          <Icon icon={cloudOfflineOutline} aria-hidden="true" />
          <span>{t.noConnection}</span>
        </div>
      )}
    </div>
  );
}
