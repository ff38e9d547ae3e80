import { Observable } from '../providers/observable';

/** The part of the drawer element that the controller needs. */
export interface DrawerHandle {
  isOpen(): Promise<boolean>;
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
}

/**
 * Holds the key to the main view's drawer so that screens inside it (the
 * orders header) can open it. The main view attaches its menu element while
 * it is mounted, and reports when the element is ready to move (the toolkit
 * builds it after it is put in the page).
 *
 * The main view puts the drawer in the page only after the courier's first
 * cards: a tap on the drawer's button before then is kept (`wanted`), the
 * view puts the drawer in at once, and it opens as soon as it is ready.
 */
export class MenuAppController extends Observable {
  private drawer: DrawerHandle | null = null;
  /**
   * The drawers reported built: the same element may be attached again after a redraw. Weakly
   * held, so that a drawer taken out of the page (a sign-out) is not kept by this app-long holder.
   */
  private readonly built = new WeakSet<DrawerHandle>();
  private openWhenReady = false;
  private wantedNow = false;

  constructor(readonly menuId = 'main-menu') {
    super();
  }

  /** Whether a tap asked for the drawer before the main view had put it in the page. */
  get wanted(): boolean {
    return this.wantedNow;
  }

  attach(drawer: DrawerHandle | null): void {
    this.drawer = drawer;
  }

  /** The element has been built and can open. */
  markReady(drawer: DrawerHandle): void {
    if (this.built.has(drawer)) return;
    this.built.add(drawer);
    if (!this.openWhenReady || drawer !== this.drawer) return;
    this.openWhenReady = false;
    void this.controlMenu();
  }

  /** Opens the drawer unless it is open already. */
  async controlMenu(): Promise<void> {
    if (!this.drawer || !this.built.has(this.drawer)) {
      this.openWhenReady = true;
      if (!this.wantedNow) {
        this.wantedNow = true;
        this.notify();
      }
      return;
    }
    if (await this.drawer.isOpen()) return;
    await this.drawer.open();
  }

  async closeMenu(): Promise<void> {
    // A drawer asked for and not yet built is not opened after all.
    this.openWhenReady = false;
    if (this.drawer && this.built.has(this.drawer) && (await this.drawer.isOpen())) await this.drawer.close();
  }
}
