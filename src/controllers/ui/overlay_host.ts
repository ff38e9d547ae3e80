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
