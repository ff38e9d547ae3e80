/**
 * The system's way back: Android's back button (or gesture) in the native
 * shell, the browser's back through its history in a tab.
 *
 * The app decides what a back press closes (see
 * controllers/ui/backButton.ts); the adapter only reports presses, keeps the
 * browser's history in step with what is open, and sends the app away.
 */
export interface BackNavigation {
  /** Calls `listener` once for every back press; returns the function that stops it. */
  onBack(listener: () => void): () => void;
  /**
   * How many layers (pages, sheets, dialogs, the drawer) are open above the
   * view beneath. The browser keeps one history entry per layer, at the same
   * address, so that its back button reaches each of them; the native shell
   * has nothing to keep.
   */
  setOpenLayers(count: number): void;
  /**
   * Sends the app to the background without ending it, so that position
   * reporting goes on. A browser tab cannot be sent away: nothing happens.
   */
  minimizeApp(): Promise<void>;
}
