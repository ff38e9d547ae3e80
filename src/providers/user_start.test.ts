import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user';
import { MemoryPreferences } from '../platform/fake/preferences';
import { userMap } from '../testing/builders';
import { deferred } from '../testing/deferred';

const courier = UserModel.fromMap(userMap({ id: 17, name: 'Rider' }));

/**
 * The backend endpoint's module as a fresh stand-in, counting its loads;
 * the first `failing` loads fail as a lost download would. Then the holder's
 * own module, fresh, so that it loads the stand-in.
 */
async function withEndpoint(failing = 0) {
  const endpoint = { loads: 0, asked: [] as number[] };
  vi.resetModules();
  vi.doMock('../api/user', () => {
    endpoint.loads += 1;
    if (endpoint.loads <= failing) throw new Error('chunk download failed');
    return {
      UserApi: {
        handleGetUser: async (id: number) => {
          endpoint.asked.push(id);
          return courier;
        },
      },
    };
  });
  const { UserProvider } = await import('./user');
  return { endpoint, UserProvider };
}


describe('the start-up record with the backend endpoint', () => {
  afterEach(() => {
    vi.doUnmock('../api/user');
  });

  it('asks for the endpoint code while the stored courier is still being read', async () => {
    // The stored record's reader is still on its way.
    const model = deferred();
    vi.doMock('../models/user', async (importOriginal) => {
      await model.promise;
      return importOriginal();
    });
    try {
      const { endpoint, UserProvider } = await withEndpoint();
      const holder = new UserProvider(new MemoryPreferences({ user: JSON.stringify({ id: 17 }) }));
      await vi.waitFor(() => expect(endpoint.loads).toBe(1));
      expect(endpoint.asked).toEqual([]);
      model.resolve();
      await holder.ready;
      expect(endpoint.asked).toEqual([17]);
      expect(holder.user?.name).toBe('Rider');
    } finally {
      vi.doUnmock('../models/user');
    }
  });

  it('loads no endpoint code when no courier is stored (the login screen)', async () => {
    const { endpoint, UserProvider } = await withEndpoint();
    const holder = new UserProvider(new MemoryPreferences());
    await holder.ready;
    expect(holder.user).toBeUndefined();
    expect(endpoint.loads).toBe(0);
  });

  it('loads the code again on a retry after its download failed', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // The early load and the fetch's own both fail: no connection at start.
      const { endpoint, UserProvider } = await withEndpoint(2);
      const holder = new UserProvider(new MemoryPreferences({ user: JSON.stringify({ id: 17 }) }));
      await holder.ready;
      expect(holder.loadError).toBeInstanceOf(Error);
      await holder.retryLoad();
      expect(holder.loadError).toBeUndefined();
      expect(holder.user?.name).toBe('Rider');
      expect(endpoint.loads).toBe(3);
    } finally {
      log.mockRestore();
    }
  });
});
