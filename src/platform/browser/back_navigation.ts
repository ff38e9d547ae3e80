import type { BackNavigation } from '../back_navigation';

/** The key of the history state that holds how many layers were open at that entry. */
const LAYER_KEY = 'openLayers';
/** How long a history traversal the adapter started may take before it stops waiting for it. */
const TRAVERSAL_TIMEOUT_MS = 1000;

function layerOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[LAYER_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * The browser's back button through the history: one entry per open layer,
 * all at the page's own address (the router's state is kept in each), so the
 * address stays what it was and a reload shows the same screen.
 *
 * - A layer opens: an entry is pushed. The courier presses back: the entry is
 *   popped by the browser and the listeners are told, once per entry.
 * - A layer closes inside the app (its close button, a swipe): the adapter
 *   goes back over its entry itself, and that traversal is not a back press.
 * - Going forward into an entry whose layer is gone, or reloading on one,
 *   leads back to the entry that matches what is open.
 * - With nothing open the history is the page's own: back leaves the app as
 *   in any web page.
 */
export class BrowserBackNavigation implements BackNavigation {
  private readonly listeners = new Set<() => void>();
  private started = false;
  /** The layer count of the current history entry, as last seen. */
  private depth = 0;
  /** The layer count the app asked for. */
  private wanted = 0;
  private traversal: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly win: Window = window) {}

  onBack(listener: () => void): () => void {
    this.start();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setOpenLayers(count: number): void {
    this.start();
    this.wanted = Math.max(0, Math.floor(count));
    this.reconcile();
  }

  async minimizeApp(): Promise<void> {
    // A tab cannot be sent to the background.
  }

  /** Stops following the history (the entries already pushed stay). */
  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    clearTimeout(this.traversal);
    this.traversal = undefined;
    this.started = false;
    this.listeners.clear();
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.depth = layerOf(this.win.history.state);
    this.win.addEventListener('popstate', this.onPopState);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const previous = this.depth;
    this.depth = layerOf(event.state);
    if (this.traversal !== undefined) {
      // The traversal started below has arrived.
      clearTimeout(this.traversal);
      this.traversal = undefined;
    } else {
      for (let layer = this.depth; layer < previous; layer++) for (const listener of [...this.listeners]) listener();
    }
    this.reconcile();
  };

  /** Brings the history to as many entries above the page as layers are open. */
  private reconcile(): void {
    if (this.traversal !== undefined) return;
    const history = this.win.history;
    if (this.wanted > this.depth) {
      for (let layer = this.depth + 1; layer <= this.wanted; layer++) {
        const state = (history.state as Record<string, unknown> | null) ?? {};
        history.pushState({ ...state, [LAYER_KEY]: layer }, '');
      }
      this.depth = this.wanted;
    } else if (this.wanted < this.depth) {
      this.traversal = setTimeout(() => {
        // The traversal never came: take the history as it is, without trying again
        // (a later back press over a leftover entry finds nothing to close and is put right).
        this.traversal = undefined;
        this.depth = Math.min(layerOf(this.win.history.state), this.wanted);
        this.reconcile();
      }, TRAVERSAL_TIMEOUT_MS);
      history.go(this.wanted - this.depth);
    }
  }
}
