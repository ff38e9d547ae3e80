import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * Base of the state holders: observers subscribe and are told after every
 * change. The version counter is the snapshot React compares, so a holder
 * never has to hand out copies of its state.
 */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Redraws the calling component whenever the holder notifies. */
export function useObservable<T extends Observable>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  return holder;
}

/** Resolves once the holder has notified at least once more. */
export function nextChange(holder: Observable): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = holder.subscribe(() => {
      unsubscribe();
      resolve();
    });
  });
}
