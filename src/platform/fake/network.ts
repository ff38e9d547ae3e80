import type { NetworkMonitor } from '../network';

/** A connection for tests: `setConnected` flips it and tells the listeners, as the platform would. */
export class FakeNetworkMonitor implements NetworkMonitor {
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(public connected = true) {}

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const entry = (connected: boolean) => listener(connected);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  setConnected(connected: boolean): void {
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }
}
