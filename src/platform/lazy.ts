type Operations<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

/**
 * A service whose implementation is loaded on its first use, so that what only
 * signed-in screens need (location, map hand-offs) stays out of the first
 * download. Every member of the service must be an operation returning a
 * promise; the module is loaded once and shared by all callers, and a load
 * that failed is tried again on the next call.
 */
export function lazyService<T extends Operations<T>>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  // A failed load (its code did not arrive) is not kept: the next call asks again.
  const service = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a thenable: awaiting the service itself must not call into it.
      if (name === 'then') return undefined;
      return async (...args: unknown[]) => {
        const instance = await service();
        const member = (instance as Record<PropertyKey, unknown>)[name];
        if (typeof member !== 'function') throw new TypeError(`${String(name)} is not an operation of this service`);
        return (member as (...values: unknown[]) => unknown).apply(instance, args);
      };
    },
  });
}
