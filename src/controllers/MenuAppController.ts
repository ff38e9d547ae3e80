/** The part of the drawer element that the controller needs. */
export interface DrawerHandle {
  isOpen(): Promise<boolean>;
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
}

/**
 * Holds the key to the main view's drawer so that screens inside it (the
 * orders header) can open it. The main view attaches its menu element while
 * it is mounted.
 */
export class MenuAppController {
  private drawer: DrawerHandle | null = null;

  constructor(readonly menuId = 'main-menu') {}

  attach(drawer: DrawerHandle | null): void {
    this.drawer = drawer;
  }

  /** Opens the drawer unless it is open already. */
  async controlMenu(): Promise<void> {
    if (!this.drawer || (await this.drawer.isOpen())) return;
    await this.drawer.open();
  }

  async closeMenu(): Promise<void> {
    if (this.drawer && (await this.drawer.isOpen())) await this.drawer.close();
  }
}
