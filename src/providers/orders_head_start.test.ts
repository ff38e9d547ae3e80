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
  const asked: string[] = [];
  const { preferences } = testPlatform({ user: JSON.stringify({ id: 17 }) });
  const user = new UserProvider(preferences, (id) => {
    asked.push(`record ${id}`);
    return record.promise;
  });
  const list = { orders: [], unreadable: [] };
  const prefetchCourierOrderList = vi.fn(async (id: string | number) => {
    asked.push(`orders ${id}`);
    return list;
  });
  const dropEarlyList = vi.fn();
  return {
    user,
    record,
    list,
    asked,
    prefetchCourierOrderList,
    dropEarlyList,
    api: { OrderApi: { prefetchCourierOrderList, dropEarlyList } },
  };
}

const turns = () => new Promise((done) => setTimeout(done, 0));

describe('headStartOrders', () => {
  it("asks for the stored courier's list right after the record, and hears of it as soon as it is read", async () => {
    const { user, record, list, asked, api, dropEarlyList } = startingSession();
    const onList = vi.fn();
    headStartOrders(user, async () => api, onList);
    await turns();
    expect(asked).toEqual(['record 17', 'orders 17']);
    // Read while the record is still on its way: its first pictures need not wait for it.
    expect(onList).toHaveBeenCalledWith(list);
    record.resolve(UserModel.fromMap(userMap({ id: 17 })));
    await user.ready;
    await turns();
    expect(dropEarlyList).not.toHaveBeenCalled();
  });

  it('asks once the endpoint code has arrived, if it comes after the stored id was read', async () => {
    const { user, prefetchCourierOrderList, api } = startingSession();
    const code = deferred<typeof api>();
    headStartOrders(user, () => code.promise);
    await turns();
    expect(prefetchCourierOrderList).not.toHaveBeenCalled();
    code.resolve(api);
    await vi.waitFor(() => expect(prefetchCourierOrderList.mock.calls).toEqual([[17]]));
  });

  it.each<[string, (session: ReturnType<typeof startingSession>) => void]>([
    ['the record could not be had', ({ record }) => record.reject(new Error('offline'))],
    ['the backend knows no such courier', ({ record }) => record.resolve(undefined)],
    ['the record names another courier', ({ record }) => record.resolve(UserModel.fromMap(userMap({ id: 18 })))],
  ])('drops the list, and says nothing of one read after, when %s', async (_case, settle) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const session = startingSession();
    const answer = deferred<typeof session.list>();
    session.prefetchCourierOrderList.mockImplementation(() => answer.promise);
    const onList = vi.fn();
    headStartOrders(session.user, async () => session.api, onList);
    await turns();
    expect(session.prefetchCourierOrderList).toHaveBeenCalled();
    settle(session);
    await session.user.ready;
    await vi.waitFor(() => expect(session.dropEarlyList.mock.calls).toEqual([[17]]));
    answer.resolve(session.list);
    await turns();
    expect(onList).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it.each<[string, (session: ReturnType<typeof startingSession>) => Promise<void>]>([
    [
      'the record failed before the endpoint code came',
      async ({ record, user }) => {
        record.reject(new Error('offline'));
        await user.ready;
      },
    ],
    ['the courier signed out meanwhile', async ({ user }) => user.removeUser()],
  ])('asks for nothing when %s', async (_case, settle) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const session = startingSession();
    const code = deferred<typeof session.api>();
    headStartOrders(session.user, () => code.promise);
    await turns();
    await settle(session);
    code.resolve(session.api);
    await new Promise((done) => setTimeout(done, 10));
    expect(session.prefetchCourierOrderList).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
