import { Network } from '@capacitor/network';
import type { NetworkMonitor } from '../network';

/**
 * Android's connectivity state through the network plugin: it reports a
 * change as soon as the system does (mobile data lost, flight mode, a new
 * Wi-Fi), faster and more reliably than the web view's own events.
 */
export class CapacitorNetworkMonitor implements NetworkMonitor {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    let stopped = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(status.connected);
    });
    return () => {
      stopped = true;
      void handle.then((registered) => registered.remove()).catch(() => {});
    };
  }
}
