/**
 * Whether the device has a connection, as the platform sees it: a network
 * interface that is up, not a promise that the backend answers (a captive
 * portal or a dead mobile cell still counts as connected). The app uses it
 * to say at once that a request cannot go out, and to act the moment the
 * connection returns; everything else still relies on requests failing.
 */
export interface NetworkMonitor {
  /** Whether the device is connected now. */
  isConnected(): Promise<boolean>;
  /** Every later change, with the new state; returns the way to stop listening. */
  onChange(listener: (connected: boolean) => void): () => void;
}
