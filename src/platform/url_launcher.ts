/** Hands an address (web link, telephone URI, chat link) to whatever handles it. */
export interface UrlLauncher {
  /** Whether something on this device takes the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address; rejects when nothing took it. */
  open(url: string): Promise<void>;
}
