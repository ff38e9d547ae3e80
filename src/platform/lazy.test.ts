import { describe, expect, it, vi } from 'vitest';
import { lazyService } from './lazy';

interface Greeter {
  greet(name: string): Promise<string>;
}

describe('lazyService', () => {
  it('loads the implementation once, on the first call, and forwards calls to it', async () => {
    const load = vi.fn(async (): Promise<Greeter> => ({ greet: async (name) => `hello ${name}` }));
    const greeter = lazyService(load);
    expect(load).not.toHaveBeenCalled();
    await expect(Promise.all([greeter.greet('a'), greeter.greet('b')])).resolves.toEqual(['hello a', 'hello b']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is not mistaken for a promise and reports a missing operation', async () => {
    const greeter = lazyService(async (): Promise<Greeter> => ({ greet: async () => '' }));
    await expect(Promise.resolve(greeter)).resolves.toBe(greeter);
    await expect((greeter as unknown as { missing(): Promise<void> }).missing()).rejects.toThrow(TypeError);
  });

  it('asks for the implementation again after a failed load, and keeps it once loaded', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ greet: async (name) => `hello ${name}` });
    const greeter = lazyService(load);
    await expect(greeter.greet('a')).rejects.toThrow('Failed to fetch dynamically imported module');
    await expect(greeter.greet('b')).resolves.toBe('hello b');
    await expect(greeter.greet('c')).resolves.toBe('hello c');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
