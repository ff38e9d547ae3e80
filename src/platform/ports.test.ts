import { describe, expect, it, vi } from 'vitest';
import { InProcessPortRegistry, ReceivePort } from './ports';

describe('InProcessPortRegistry', () => {
  it('holds one port per name until it is removed', () => {
    const registry = new InProcessPortRegistry();
    const first = { send: vi.fn() };
    const second = { send: vi.fn() };
    expect(registry.register('LocatorIsolate', first)).toBe(true);
    expect(registry.register('LocatorIsolate', second)).toBe(false);
    expect(registry.lookup('LocatorIsolate')).toBe(first);
    expect(registry.remove('LocatorIsolate')).toBe(true);
    expect(registry.remove('LocatorIsolate')).toBe(false);
    expect(registry.lookup('LocatorIsolate')).toBeUndefined();
  });
});

describe('ReceivePort', () => {
  it('delivers later, in order, and a throwing listener reaches neither the sender nor later messages', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const seen: unknown[] = [];
    const port = new ReceivePort((message) => {
      seen.push(message);
      if (message === 'bad') throw new Error('listener failed');
    });
    expect(() => {
      port.send('a');
      port.send('bad');
      port.send('b');
    }).not.toThrow();
    expect(seen).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['a', 'bad', 'b']);
    expect(log).toHaveBeenCalledExactlyOnceWith('Error handling a port message: Error: listener failed');
    log.mockRestore();
  });

  it('drops messages once closed, even those already sent', async () => {
    const listener = vi.fn();
    const port = new ReceivePort(listener);
    port.send('queued');
    port.close();
    port.send('late');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listener).not.toHaveBeenCalled();
  });
});
