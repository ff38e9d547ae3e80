import type { BackNavigation } from '../back_navigation';

/** Back presses made by the test; records the layer counts reported and the times the app was sent away. */
export class FakeBackNavigation implements BackNavigation {
  private readonly listeners = new Set<() => void>();
  /** Every count passed to `setOpenLayers`, in order. */
  readonly layerCounts: number[] = [];
  minimized = 0;

  get openLayers(): number {
    return this.layerCounts[this.layerCounts.length - 1] ?? 0;
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setOpenLayers(count: number): void {
    this.layerCounts.push(count);
  }

  async minimizeApp(): Promise<void> {
    this.minimized += 1;
  }

  /** Presses the back button once. */
  pressBack(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
