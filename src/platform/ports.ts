/** The sending end of a port: whoever holds it can post messages to the port's owner. */
export interface Port {
  send(message: unknown): void;
}

/**
 * A process-wide registry of named ports, through which the location worker
 * finds the map screen. A name holds at most one port.
 */
export interface PortRegistry {
  lookup(name: string): Port | undefined;
  /** False, and nothing changes, when the name is already taken. */
  register(name: string, port: Port): boolean;
  /** False when nothing was registered under the name. */
  remove(name: string): boolean;
}

/**
 * A registry inside this JavaScript realm. Both the browser's watcher and
 * the native plugin deliver their fixes into the page's own script, so the
 * registry needs no cross-context channel.
 */
export class InProcessPortRegistry implements PortRegistry {
  private readonly ports = new Map<string, Port>();

  lookup(name: string): Port | undefined {
    return this.ports.get(name);
  }

  register(name: string, port: Port): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  remove(name: string): boolean {
    return this.ports.delete(name);
  }
}

/**
 * The receiving end of a port. Messages reach the listener in a later
 * microtask, in the order sent, so a sender is never held up or broken by
 * what the listener does (a listener's error becomes a diagnostics line);
 * after `close` nothing more is delivered, even messages already sent.
 */
export class ReceivePort implements Port {
  private closed = false;

  constructor(private readonly listener: (message: unknown) => void) {}

  send(message: unknown): void {
    if (this.closed) return;
    queueMicrotask(() => {
      if (this.closed) return;
      try {
        this.listener(message);
      } catch (error) {
        console.log(`Error handling a port message: ${String(error)}`);
      }
    });
  }

  close(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
