import { App } from '@capacitor/app';
import type { BackNavigation } from '../back_navigation';

/**
 * Android's back button through the app-state plugin. While a listener is
 * registered the plugin no longer goes back in the web view or ends the
 * activity by itself; the app handles every press. (The plugin also fires the
 * document's "backbutton" event; the toolkit's own handling of it is switched
 * off at start-up so a press is handled once.)
 */
export class CapacitorBackNavigation implements BackNavigation {
  onBack(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => {
      void handle.then((registration) => registration.remove());
    };
  }

  setOpenLayers(): void {
    // The native back button needs no history entries.
  }

  async minimizeApp(): Promise<void> {
    await App.minimizeApp();
  }
}
