/**
 * Every push message the stand-in accepted, whole and with its target, so
 * that tests can read what the app sent and listeners (an app instance
 * waiting for its pushes) can be handed each message as it arrives.
 */
import type { JsonObject } from '../records';

export type PushTarget = { token: string } | { topic: string };

/** How a message reached the send path: from the app itself, or through the relay. */
export type PushVia = 'direct' | 'relay';

export interface OutboxEntry {
  id: string;
  /** ISO time of acceptance. */
  at: string;
  target: PushTarget;
  /** The "message" object as received. */
  message: JsonObject;
  via: PushVia;
}

export type OutboxListener = (entry: OutboxEntry) => void;

export const OUTBOX_LIMIT = 500;

export class Outbox {
  private entries: OutboxEntry[] = [];
  private readonly listeners = new Set<OutboxListener>();

  constructor(private readonly limit: number = OUTBOX_LIMIT) {}

  add(entry: OutboxEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    for (const listener of this.listeners) {
      // One failing listener must not cost the sender its answer or the others their message.
      try {
        listener(entry);
      } catch {
        /* the listener's own business */
      }
    }
  }

  /** Newest first. */
  list(): OutboxEntry[] {
    return [...this.entries].reverse();
  }

  clear(): void {
    this.entries = [];
  }

  /** How many listeners are waiting (open message streams, mostly). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Calls `listener` with each message accepted from now on; returns the way to stop. */
  subscribe(listener: OutboxListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
