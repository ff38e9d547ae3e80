import { Observable } from '../../providers/observable';

export type SnackbarKind = 'plain' | 'fail' | 'success' | 'error' | 'notifSuccess';

export interface SnackbarMessage {
  readonly id: number;
  readonly kind: SnackbarKind;
  readonly text: string;
}

/** Lets a caller close a shown (or still queued) message and learn when it is gone. */
export interface SnackbarHandle {
  readonly id: number;
  close(): void;
  readonly closed: Promise<void>;
}

/** How long a message stays, as the toolkit's default display time. */
export const SNACKBAR_DURATION_MS = 4000;

/**
 * The one message host of the app: it shows one message at a time. A message
 * shown with `replace` hides the current one at once and goes first; any other
 * waits behind the current one and those already queued.
 */
export class MessageHost extends Observable {
  private shown: SnackbarMessage | undefined;
  private readonly waiting: SnackbarMessage[] = [];
  private readonly settle = new Map<number, () => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor(private readonly durationMs = SNACKBAR_DURATION_MS) {
    super();
  }

  get current(): SnackbarMessage | undefined {
    return this.shown;
  }

  get queued(): readonly SnackbarMessage[] {
    return this.waiting;
  }

  show(kind: SnackbarKind, text: string, options: { replace: boolean }): SnackbarHandle {
    const message: SnackbarMessage = { id: this.nextId++, kind, text };
    const closed = new Promise<void>((resolve) => this.settle.set(message.id, resolve));
    if (options.replace) {
      this.waiting.unshift(message);
      this.advance();
    } else {
      this.waiting.push(message);
      if (!this.shown) this.advance();
      else this.notify();
    }
    return { id: message.id, close: () => this.dismiss(message.id), closed };
  }

  /** Removes a message, shown or queued; the next one, if any, is shown. */
  dismiss(id: number): void {
    const index = this.waiting.findIndex((message) => message.id === id);
    if (index >= 0) {
      this.waiting.splice(index, 1);
      this.finish(id);
      this.notify();
      return;
    }
    if (this.shown?.id === id) this.advance();
  }

  /** Ends the shown message (if any) and shows the first waiting one. */
  private advance(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.shown) this.finish(this.shown.id);
    this.shown = this.waiting.shift();
    if (this.shown) {
      const id = this.shown.id;
      this.timer = setTimeout(() => this.dismiss(id), this.durationMs);
    }
    this.notify();
  }

  private finish(id: number): void {
    this.settle.get(id)?.();
    this.settle.delete(id);
  }
}

export const messageHost = new MessageHost();
