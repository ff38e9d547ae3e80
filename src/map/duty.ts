import type { UserId, UserModel } from '../models/user';
import { Observable } from '../providers/observable';

/** The part of the courier's record the switch works from. */
export interface DutyCourier {
  readonly id?: number | undefined;
  readonly is_online: boolean;
}

export interface DutyServices {
  /** Tells the backend; rejects when it refuses or cannot be reached. */
  setStatus(userId: UserId, online: boolean): Promise<void>;
  /** Reads the courier's record again; the record applied, or undefined (none, or the session ended). */
  refreshUser(): Promise<UserModel | undefined>;
  /** Starts or stops position reporting to match. */
  track(online: boolean): void;
  showFail(message: string): void;
}

/**
 * The on-duty switch of the map panel, apart from its drawing.
 *
 * One change at a time: while a change is on its way the switch says so
 * (`isPending`) and ignores taps. Whatever the answer, the courier's record
 * is read again afterwards and the switch shows what the backend holds, so a
 * lost answer to an applied change, or an answer the backend did not mean,
 * cannot leave the switch and the backend disagreeing. Tracking follows
 * what the switch shows.
 *
 * Once disposed (the map panel went, e.g. on sign-out) answers still on
 * their way change nothing.
 */
export class DutySwitch extends Observable {
  private online: boolean;
  private pending = false;
  private disposed = false;

  constructor(
    private courier: DutyCourier,
    private readonly services: DutyServices,
  ) {
    super();
    this.online = courier.is_online;
  }

  get isOnline(): boolean {
    return this.online;
  }

  get isPending(): boolean {
    return this.pending;
  }

  /** The courier's record changed (a refresh from anywhere): show what it holds, unless a change is on its way. */
  follow(courier: DutyCourier): void {
    this.courier = courier;
    if (!this.pending) this.apply(courier.is_online);
  }

  /** A tap: asks for the other state. Ignored while a change is pending. */
  async toggle(): Promise<void> {
    if (this.pending || this.disposed) return;
    const next = !this.online;
    const { id } = this.courier;
    this.pending = true;
    this.notify();
    try {
      if (id !== undefined) {
        await this.services.setStatus(id, next);
        if (this.disposed) return;
        this.apply(next);
      }
    } catch (error) {
      if (this.disposed) return;
      this.services.showFail(String(error));
    } finally {
      if (!this.disposed) {
        this.pending = false;
        this.notify();
      }
    }
    // Also after a failure: the change may have been applied before its answer was lost.
    let fresh: UserModel | undefined;
    try {
      fresh = await this.services.refreshUser();
    } catch {
      // The switch keeps what it shows; the next refresh corrects it.
      return;
    }
    if (fresh && !this.disposed && !this.pending) this.apply(fresh.is_online);
  }

  dispose(): void {
    this.disposed = true;
  }

  private apply(online: boolean): void {
    if (this.disposed || online === this.online) return;
    this.online = online;
    this.services.track(online);
    this.notify();
  }
}
