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
  const endpoint = { loads: 0, asked: [] as string[] };
  vi.resetModules();
  vi.doMock('../api/user', () => {
    endpoint.loads += 1;
    if (endpoint.loads <= failing) throw new Error('chunk download failed');
    return {
      UserApi: {
        handleGetUser: async (id: string) => {
          endpoint.asked.push(id);
          return courier;
        },
      },
    };
  });
  const { UserProvider } = await import('./user');
  return { endpoint, UserProvider };
}

/** Preferences whose reads wait until the gate opens. */
class HeldPreferences extends MemoryPreferences {
  readonly gate = deferred();
  override async get(key: string): Promise<string | null> {
    await this.gate.promise;
    return super.get(key);
  }
}

describe('the start-up record with the backend endpoint', () => {
  afterEach(() => {
    vi.doUnmock('../api/user');
  });

  it('asks for the endpoint code while the stored id is still being read', async () => {
    const { endpoint, UserProvider } = await withEndpoint();
    const preferences = new HeldPreferences({ user: JSON.stringify({ id: 17 }) });
    const holder = new UserProvider(preferences);
    await vi.waitFor(() => expect(endpoint.loads).toBe(1));
    expect(endpoint.asked).toEqual([]);
    preferences.gate.resolve();
    await holder.ready;
    expect(endpoint.asked).toEqual(['17']);
    expect(holder.user?.name).toBe('Rider');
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
