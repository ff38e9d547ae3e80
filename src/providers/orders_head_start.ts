import type { UserId } from '../models/user';
import type { CourierOrderList, OrderApi } from '../api/order';
import type { UserProvider } from './user';

type ListAhead = Pick<typeof OrderApi, 'prefetchCourierOrderList' | 'dropEarlyList'>;

/**
 * A signed-in start draws the main view once the courier's record is in, and
 * the orders screen asks for the courier's list only once it has been drawn:
 * on a cheap phone that drawing takes long enough to matter, and on a slow
 * line the record's round trip does too. This asks for the list of the
 * stored courier as soon as the stored id has been read, alongside the
 * record (right after it), and the orders screen's first request takes that
 * answer (`OrderApi.prefetchCourierOrderList`). The list is kept only if the
 * record, when it comes, names that same courier: a record that fails, or
 * names another courier, drops it, and the screen asks afresh for whoever
 * the record names.
 *
 * Call before the app is drawn. `loadApi` starts loading the endpoint code
 * at once. `onList` hears of the list as soon as it has been read, unless
 * the record has dropped it by then (not of a failure: the screen's own
 * request reports that), so that its first pictures are asked for at once.
 */
export function headStartOrders(
  user: UserProvider,
  loadApi: () => Promise<{ OrderApi: ListAhead }>,
  onList: (list: CourierOrderList) => void = () => undefined,
): void {
  if (!user.isLoading) return;
  const session = user.session;
  const loaded = loadApi().then((module) => module.OrderApi);
  loaded.catch(() => undefined);
  // Settles with whether the record named the stored courier.
  const named = new Promise<UserId | undefined>((settle) => {
    const unsubscribe = user.subscribe(() => {
      if (user.isLoading) return;
      unsubscribe();
      const id = user.user?.id;
      settle(id === undefined || !user.isCurrentSession(session) ? undefined : id);
    });
  });
  void user.startId.then(async (id) => {
    if (id === undefined || !user.isLoading || !user.isCurrentSession(session)) return;
    let api: ListAhead;
    try {
      api = await loaded;
    } catch {
      return;
    }
    // The record may have come (and named someone else, or failed) while the code was on its way.
    if (!user.isLoading && (user.user?.id !== id || !user.isCurrentSession(session))) return;
    const list = api.prefetchCourierOrderList(id);
    let dropped = false;
    list.then(
      (read) => {
        if (!dropped) onList(read);
      },
      () => undefined,
    );
    if ((await named) !== id) {
      dropped = true;
      api.dropEarlyList(id);
    }
  });
}
