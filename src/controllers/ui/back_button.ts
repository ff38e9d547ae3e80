import type { BackNavigation } from '../../platform/back_navigation';
import type { MenuAppController } from '../MenuAppController';
import type { OverlayHost } from './overlay_host';

/**
 * Priorities of the back-button handlers, on the toolkit's scale: its
 * overlays register at 100 and its menu at 99, and the highest registered
 * handler runs. The app's own layers sit at the toolkit's levels; a toolkit
 * overlay opened on top of them (an alert) is handled just above.
 */
export const BACK_PRIORITY = {
  /** The topmost toolkit overlay (alert, popover, sheet element): dismissed, or kept when it may not be dismissed. */
  topOverlay: 101,
  /** The top entry of the overlay host: a sheet or dialog, else a page. */
  overlay: 100,
  /** The drawer. */
  menu: 99,
  /** Nothing open: the app goes to the background. */
  mainView: -1,
} as const;

type ProcessNext = () => Promise<void>;
type BackHandler = (processNextHandler: ProcessNext) => Promise<unknown> | unknown;

/** The toolkit's back-button event: every listener may register one handler with a priority. */
export interface BackButtonEventDetail {
  register(priority: number, handler: BackHandler): void;
}

/** The part of a toolkit overlay element used here. */
interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

const OVERLAY_KINDS = ['Alert', 'ActionSheet', 'Popover', 'Loading', 'Picker', 'Modal'] as const;
const DRAWER_OPENING = ['ionWillOpen', 'ionDidOpen'];
const DRAWER_CLOSING = ['ionWillClose', 'ionDidClose'];

/**
 * What the back button (Android's, or the browser's back) does, for every
 * screen alike: it closes the top sheet or dialog, then the top page, then
 * the drawer, and with nothing open sends the app to the background, where
 * position reporting goes on. A dialog that may not be dismissed (the
 * location permission dialog) stays, and nothing beneath it is closed.
 *
 * Each press runs the toolkit's back-button event: the app's handlers and
 * the toolkit's own (its overlays, its menu) register with their priorities,
 * and the highest one runs. The toolkit's own dispatch of the native event is
 * switched off at start-up (`hardwareBackButton: false`), so a press is
 * handled here once, in the browser and the native shell alike.
 */
export class BackButtonController {
  private busy = false;
  /** Toolkit overlays in the order they began to show, until they are gone. */
  private presented: OverlayElement[] = [];
  private drawerOpen = false;
  private reportedLayers = -1;

  constructor(
    private readonly navigation: BackNavigation,
    private readonly host: OverlayHost,
    private readonly menu: MenuAppController,
    private readonly doc: Document = document,
  ) {}

  /** Starts listening for back presses and keeping the layer count; returns the function that stops it. */
  start(): () => void {
    const stops: (() => void)[] = [];
    const listen = (type: string, handler: (event: Event) => void) => {
      this.doc.addEventListener(type, handler);
      stops.push(() => this.doc.removeEventListener(type, handler));
    };
    listen('ionBackButton', (event) => this.registerHandlers((event as CustomEvent<BackButtonEventDetail>).detail));
    for (const kind of OVERLAY_KINDS) {
      // From the start of its entrance: a press during the animation is meant for it.
      listen(`ion${kind}WillPresent`, (event) => {
        const element = event.target as OverlayElement;
        this.presented = [...this.presented.filter((item) => item !== element), element];
        this.report();
      });
      listen(`ion${kind}DidDismiss`, (event) => {
        this.presented = this.presented.filter((item) => item !== event.target);
        this.report();
      });
    }
    for (const type of DRAWER_OPENING) listen(type, () => this.setDrawer(true));
    for (const type of DRAWER_CLOSING) listen(type, () => this.setDrawer(false));
    stops.push(this.host.subscribe(() => this.report()));
    stops.push(this.navigation.onBack(() => void this.back()));
    this.report();
    return () => {
      for (const stop of stops.splice(0)) stop();
    };
  }

  /**
   * One back press: the toolkit's event is sent, and the handler of the
   * highest priority runs (it may pass the press on to the next one). A press
   * while the previous one is still closing something is ignored, as the
   * toolkit does.
   */
  async back(): Promise<void> {
    if (this.busy) return;
    const handlers: { priority: number; handler: BackHandler; order: number }[] = [];
    const detail: BackButtonEventDetail = {
      register: (priority, handler) => handlers.push({ priority, handler, order: handlers.length }),
    };
    this.doc.dispatchEvent(new CustomEvent<BackButtonEventDetail>('ionBackButton', { bubbles: false, detail }));
    const next: ProcessNext = async () => {
      // Ties go to the one registered last, as in the toolkit.
      const chosen = handlers.reduce<(typeof handlers)[number] | undefined>(
        (best, item) => (!best || item.priority >= best.priority ? item : best),
        undefined,
      );
      if (!chosen) return;
      handlers.splice(handlers.indexOf(chosen), 1);
      await chosen.handler(next);
    };
    this.busy = true;
    try {
      await next();
    } catch (error) {
      console.log(`Error handling the back button: ${String(error)}`);
    } finally {
      this.busy = false;
    }
  }

  private registerHandlers(detail: BackButtonEventDetail): void {
    const top = this.topOverlay();
    if (top) {
      detail.register(BACK_PRIORITY.topOverlay, async () => {
        // A dialog that may not be dismissed keeps the press: nothing beneath it closes either.
        if (top.backdropDismiss === false || !top.dismiss) return;
        await top.dismiss(undefined, 'backdrop');
      });
    }
    const entries = this.host.entries;
    const entry = entries[entries.length - 1];
    if (entry) detail.register(BACK_PRIORITY.overlay, () => this.host.close(entry.id));
    if (this.drawerOpen) detail.register(BACK_PRIORITY.menu, () => this.menu.closeMenu());
    detail.register(BACK_PRIORITY.mainView, () => this.navigation.minimizeApp());
  }

  private topOverlay(): OverlayElement | undefined {
    // An overlay removed without its dismiss events (its view was discarded) no longer counts.
    this.presented = this.presented.filter((element) => element.isConnected);
    return this.presented[this.presented.length - 1];
  }

  private setDrawer(open: boolean): void {
    this.drawerOpen = open;
    this.report();
  }

  /** Tells the platform how many layers are open: the host's entries, the drawer, and toolkit overlays of their own. */
  private report(): void {
    this.topOverlay();
    const ownOverlays = this.presented.filter((element) => element.localName !== 'ion-modal').length;
    const layers = this.host.entries.length + (this.drawerOpen ? 1 : 0) + ownOverlays;
    if (layers === this.reportedLayers) return;
    this.reportedLayers = layers;
    this.navigation.setOpenLayers(layers);
  }
}

/** Starts the app's back-button handling for the platform's back presses. */
export function startBackButton(navigation: BackNavigation, host: OverlayHost, menu: MenuAppController): () => void {
  return new BackButtonController(navigation, host, menu).start();
}
