import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user';
import { userMap } from '../testing/builders';
import { testPlatform } from '../testing/platform';
import { headStartOrders } from './orders_head_start';
import { UserProvider } from './user';
import { deferred } from '../testing/deferred';

/** A start with a stored courier 17 whose record is still on its way. */
function startingSession() {
  const record = deferred<UserModel | undefined>();
  const { preferences } = testPlatform({ user: JSON.stringify({ id: 17 }) });
  const user = new UserProvider(preferences, () => record.promise);
  const list = { orders: [], unreadable: [] };
  const prefetchCourierOrderList = vi.fn(async () => list);
  return { user, record, list, prefetchCourierOrderList, api: { OrderApi: { prefetchCourierOrderList } } };
}

describe('headStartOrders', () => {
  it('asks for the list of the courier the record names, before the redraw the record causes', async () => {
    const { user, record, list, prefetchCourierOrderList, api } = startingSession();
    const onList = vi.fn();
    // The page's early lines read this mark: it must be set before the request goes out.
    const askedWhenMarked: unknown[] = [];
    headStartOrders(
      user,
      async () => api,
      onList,
      () => askedWhenMarked.push(prefetchCourierOrderList.mock.calls.length),
    );
    // What the app's drawing hears of the record: by then the list must already be asked for.
    const askedWhenDrawn: unknown[] = [];
    user.subscribe(() => askedWhenDrawn.push(prefetchCourierOrderList.mock.calls.length));
    await new Promise((done) => setTimeout(done, 0));
    record.resolve(UserModel.fromMap(userMap({ id: 17 })));
    await user.ready;
    expect(prefetchCourierOrderList.mock.calls).toEqual([[17]]);
    expect(askedWhenDrawn).toEqual([1]);
    expect(askedWhenMarked).toEqual([0]);
    await vi.waitFor(() => expect(onList).toHaveBeenCalledWith(list));
  });

  it('asks once the endpoint code has arrived, if the record came first', async () => {
    const { user, record, prefetchCourierOrderList, api } = startingSession();
    const code = deferred<typeof api>();
    headStartOrders(user, () => code.promise);
    record.resolve(UserModel.fromMap(userMap({ id: 17 })));
    await user.ready;
    expect(prefetchCourierOrderList).not.toHaveBeenCalled();
    code.resolve(api);
    await vi.waitFor(() => expect(prefetchCourierOrderList.mock.calls).toEqual([[17]]));
  });

  it.each<[string, (session: ReturnType<typeof startingSession>) => Promise<void>]>([
    ['the record could not be had', async ({ record }) => record.reject(new Error('offline'))],
    ['the backend knows no such courier', async ({ record }) => record.resolve(undefined)],
    [
      'the courier signed out meanwhile',
      async ({ user, record }) => {
        await user.removeUser();
        record.resolve(UserModel.fromMap(userMap({ id: 17 })));
      },
    ],
  ])('asks for nothing when %s', async (_case, settle) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const session = startingSession();
    const onAsk = vi.fn();
    headStartOrders(session.user, async () => session.api, undefined, onAsk);
    await new Promise((done) => setTimeout(done, 0));
    await settle(session);
    await new Promise((done) => setTimeout(done, 10));
    expect(session.prefetchCourierOrderList).not.toHaveBeenCalled();
    expect(onAsk).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
