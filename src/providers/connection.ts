import type { NetworkMonitor } from '../platform';
import { Observable } from './observable';

/**
 * Whether the device is connected, for the banner and for what must happen
 * when the connection returns. Until the platform has answered the first
 * time the device counts as connected: a banner that flashes at every start
 * would teach couriers to ignore it.
 *
 * `onReconnect` listeners run once per return (offline, then online), not
 * for repeated "online" reports; nothing is queued while offline, so what
 * they do is fetch afresh, never replay.
 */
export class ConnectionProvider extends Observable {
  private online = true;
  private readonly reconnectListeners = new Set<() => void>();
  readonly ready: Promise<void>;

  constructor(network: NetworkMonitor) {
    super();
    // Listen first, so a change during the first read is not lost.
    network.onChange((connected) => this.apply(connected));
    this.ready = network.isConnected().then(
      (connected) => this.apply(connected),
      (error: unknown) => console.log(`Error reading the connection state: ${String(error)}`),
    );
  }

  get connected(): boolean {
    return this.online;
  }

  /** Runs `listener` each time the connection comes back; returns the way to stop. */
  onReconnect(listener: () => void): () => void {
    const entry = () => listener();
    this.reconnectListeners.add(entry);
    return () => {
      this.reconnectListeners.delete(entry);
    };
  }

  private apply(connected: boolean): void {
    if (connected === this.online) return;
    this.online = connected;
    this.notify();
    if (!connected) return;
    for (const listener of [...this.reconnectListeners]) {
      try {
        listener();
      } catch (error) {
        console.log(`Error after the connection returned: ${String(error)}`);
      }
    }
  }
}
