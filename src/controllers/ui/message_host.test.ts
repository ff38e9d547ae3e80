/*
 * Exercises the message queue without rendering, moving fake time forward by the display time
 * given to each host. Messages end by replacement, by timeout or through their handle, and each
 * ending settles that message's closed promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageHost } from './message_host';

describe('MessageHost', () => {
  // The fake clock has to be in place before show(), which starts the display timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replaces the current message at once for replacing kinds', () => {
    const host = new MessageHost(4000);
    host.show('fail', 'first', { replace: true });
    host.show('fail', 'second', { replace: true });
    expect(host.current?.text).toBe('second');
    expect(host.queued).toHaveLength(0);
  });

  it('queues the others behind the current one and shows them in turn', async () => {
    const host = new MessageHost(4000);
    const first = host.show('error', 'first', { replace: false });
    host.show('error', 'second', { replace: false });
    expect(host.current?.text).toBe('first');
    vi.advanceTimersByTime(4000);
    // Time is moved on first: awaiting this earlier would hang, as the fake clock does not advance
    // by itself.
    await first.closed;
    expect(host.current?.text).toBe('second');
    vi.advanceTimersByTime(4000);
    expect(host.current).toBeUndefined();
  });

  it('lets a replacing message go before the queue, which then continues', () => {
    const host = new MessageHost(4000);
    host.show('error', 'queued-1', { replace: false });
    host.show('error', 'queued-2', { replace: false });
    // This ends queued-1, which is not put back, and goes ahead of queued-2; after 4000 ms
    // queued-2 takes its turn.
    host.show('plain', 'now', { replace: true });
    expect(host.current?.text).toBe('now');
    vi.advanceTimersByTime(4000);
    expect(host.current?.text).toBe('queued-2');
  });

  it('closes a queued message through its handle without showing it', async () => {
    const host = new MessageHost(4000);
    host.show('error', 'shown', { replace: false });
    const waiting = host.show('notifSuccess', '', { replace: false });
    // The message is still waiting, so closing it leaves the shown one and its timer untouched.
    waiting.close();
    await waiting.closed;
    vi.advanceTimersByTime(4000);
    expect(host.current).toBeUndefined();
  });
});
