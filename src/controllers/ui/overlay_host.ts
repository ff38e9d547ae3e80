import type { ReactNode } from 'react';
import type { CatalogueKey } from '../../localization/app_localizations';
import { Observable } from '../../providers/observable';

export type OverlayKind = 'sheet' | 'panel' | 'page' | 'dialog';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: (close: (value?: unknown) => void, redraw: () => void) => ReactNode;
  /** Bumped by `redraw` so the entry's content is drawn again. */
  readonly revision: number;
  /**
   * The catalogue key of the name screen readers announce, looked up in the
   * language in force; sheets and dialogs without one get the toolkit's
   * generic name.
   */
  readonly label?: CatalogueKey | undefined;
}

/**
 * Modal sheets and panels opened from plain code (controllers, screen logic).
 * Each open call returns a promise of the value the overlay is closed with,
 * or undefined when the courier dismisses it.
 */
export class OverlayHost extends Observable {
  private items: OverlayEntry[] = [];
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private nextId = 1;

  get entries(): readonly OverlayEntry[] {
    return this.items;
  }

  open<T>(kind: OverlayKind, render: OverlayEntry['render'], label?: CatalogueKey): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
      this.items = [...this.items, { id, kind, render, revision: 0, label }];
      this.notify();
    });
  }

  close(id: number, value?: unknown): void {
    const resolve = this.resolvers.get(id);
    if (!resolve) return;
    this.resolvers.delete(id);
    this.items = this.items.filter((entry) => entry.id !== id);
    resolve(value);
    this.notify();
  }

  redraw(id: number): void {
    this.items = this.items.map((entry) => (entry.id === id ? { ...entry, revision: entry.revision + 1 } : entry));
    this.notify();
  }

  /** Closes everything, e.g. when the view that opened them is discarded. */
  closeAll(): void {
    for (const entry of this.items) this.close(entry.id);
  }
}

export const overlayHost = new OverlayHost();

/** The toolkit's own dialogs (the sign-out question, the location permission), shown outside the host. */
const TOOLKIT_DIALOGS = ['Alert', 'ActionSheet', 'Popover', 'Loading', 'Picker'] as const;

/**
 * Calls `listener` with whether any layer is open (an entry of the host or a
 * toolkit dialog), now and whenever that changes; returns the function that
 * stops it.
 */
export function watchOpenLayers(
  listener: (open: boolean) => void,
  host: OverlayHost = overlayHost,
  doc: Document = document,
): () => void {
  const dialogs = new Set<EventTarget>();
  let last: boolean | undefined;
  const update = () => {
    // A dialog taken out with the view that showed it never says it was dismissed.
    for (const dialog of dialogs) if (dialog instanceof Node && !dialog.isConnected) dialogs.delete(dialog);
    const open = host.entries.length > 0 || dialogs.size > 0;
    if (open === last) return;
    last = open;
    listener(open);
  };
  const stops: (() => void)[] = [host.subscribe(update)];
  const listen = (type: string, handler: (event: Event) => void) => {
    doc.addEventListener(type, handler);
    stops.push(() => doc.removeEventListener(type, handler));
  };
  for (const kind of TOOLKIT_DIALOGS) {
    listen(`ion${kind}WillPresent`, (event) => {
      if (event.target) dialogs.add(event.target);
      update();
    });
    listen(`ion${kind}DidDismiss`, (event) => {
      if (event.target) dialogs.delete(event.target);
      update();
    });
  }
  update();
  return () => {
    for (const stop of stops.splice(0)) stop();
  };
}
