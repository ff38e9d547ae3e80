import type { NetworkMonitor } from '../network';

type EventSource = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * The browser's own idea of being online: `navigator.onLine` and the
 * window's "online" and "offline" events. Browsers say "offline" reliably
 * when no network interface is up; "online" only means one is.
 */
export class BrowserNetworkMonitor implements NetworkMonitor {
  constructor(
    private readonly nav: Pick<Navigator, 'onLine'> = navigator,
    private readonly events: EventSource = window,
  ) {}

  async isConnected(): Promise<boolean> {
    return this.nav.onLine;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    this.events.addEventListener('online', online);
    this.events.addEventListener('offline', offline);
    return () => {
      this.events.removeEventListener('online', online);
      this.events.removeEventListener('offline', offline);
    };
  }
}
