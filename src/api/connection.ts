/**
 * The connection gate in front of every backend call. While the device
 * reports no connection a request cannot succeed, and on a phone it may
 * hang until the platform gives up; failing at once lets the courier see
 * "no connection" the moment they tap. Nothing is queued: a call refused
 * here is simply not made, and the courier taps again once back online.
 *
 * The app's connection holder installs the check at start-up; until then
 * (and in tools and tests that install none) every call goes out.
 */

export interface ConnectionGate {
  /** True while the platform says the device has no connection. */
  isOffline(): boolean;
  /** The text to show for a refused call, in the language in force. */
  noConnectionText(): string;
}

let gate: ConnectionGate | undefined;

/** Installs (or, with undefined, removes) the check every backend call makes first. */
export function setConnectionGate(next: ConnectionGate | undefined): void {
  gate = next;
}

/**
 * A backend call refused because the device is offline. Its text form is
 * the courier-facing sentence, so screens that show `String(error)` say
 * "no connection" in the courier's language without knowing this class.
 */
export class NoConnectionError extends Error {
  constructor(private readonly text: string = 'No connection') {
    super('No connection');
    this.name = 'NoConnectionError';
  }

  override toString(): string {
    return this.text;
  }
}

/** Throws `NoConnectionError` while the device is offline; otherwise does nothing. */
export function assertConnected(): void {
  if (gate?.isOffline()) throw new NoConnectionError(gate.noConnectionText());
}
