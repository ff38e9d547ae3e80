/** Mean earth radius in metres. */
const EARTH_RADIUS_METRES = 6_371_008.8;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres between two points given in degrees. */
export function haversineMetres(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Time source and one-shot timer; tests substitute a fake one. */
export interface FilterClock {
  now(): number;
  setTimer(run: () => void, delayMs: number): unknown;
  clearTimer(timer: unknown): void;
}

export const systemClock: FilterClock = {
  now: () => Date.now(),
  setTimer: (run, delayMs) => setTimeout(run, delayMs),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

export interface FixFilterOptions {
  intervalMs: number;
  distanceMetres: number;
}

/**
 * Thins a stream of fixes so that the backend hears of a position at most
 * once per interval and only after a real move.
 *
 * A fix is accepted when it lies at least `distanceMetres` from the last
 * accepted one and at least `intervalMs` have passed since that was
 * accepted; the first fix is always accepted. Times are those of arrival,
 * not the fix's own stamp, which may be stale or come from a skewed clock.
 *
 * A fix that has moved far enough but arrives too early is held, not
 * dropped: when the interval is up, the newest held fix is delivered, so a
 * move shortly after a report is never lost, and a burst of fixes still
 * yields one delivery. A later fix that is back within the distance of the
 * last accepted one cancels the held fix, since the courier is no longer
 * where it said.
 */
export class FixFilter<T extends { latitude: number; longitude: number }> {
  private last: T | undefined;
  private lastAt = 0;
  private held: T | undefined;
  private timer: unknown;
  private newest: T | undefined;

  constructor(
    private readonly options: FixFilterOptions,
    private readonly deliver: (fix: T) => void,
    private readonly clock: FilterClock = systemClock,
  ) {}

  /** The newest fix offered, whether it was let through or not; undefined after `reset`. */
  get latest(): T | undefined {
    return this.newest;
  }

  offer(fix: T): void {
    this.newest = fix;
    if (this.last === undefined) {
      this.accept(fix);
      return;
    }
    if (haversineMetres(this.last, fix) < this.options.distanceMetres) {
      this.cancelHeld();
      return;
    }
    const dueAt = this.lastAt + this.options.intervalMs;
    if (this.clock.now() >= dueAt) {
      this.cancelHeld();
      this.accept(fix);
      return;
    }
    this.held = fix;
    this.timer ??= this.clock.setTimer(() => this.releaseHeld(), dueAt - this.clock.now());
  }

  /** Forgets everything, including a held fix; the next fix counts as the first. */
  reset(): void {
    this.cancelHeld();
    this.last = undefined;
    this.lastAt = 0;
    this.newest = undefined;
  }

  private releaseHeld(): void {
    this.timer = undefined;
    const fix = this.held;
    this.held = undefined;
    if (fix !== undefined) this.accept(fix);
  }

  private cancelHeld(): void {
    if (this.timer !== undefined) this.clock.clearTimer(this.timer);
    this.timer = undefined;
    this.held = undefined;
  }

  private accept(fix: T): void {
    this.last = fix;
    this.lastAt = this.clock.now();
    this.deliver(fix);
  }
}
