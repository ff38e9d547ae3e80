import type { CourierOrderList, OrderApi } from '../api/order';
import type { UserProvider } from './user';

type ListAhead = Pick<typeof OrderApi, 'prefetchCourierOrderList'>;

/**
 * A signed-in start draws the main view once the courier's record is in, and
 * the orders screen asks for the courier's list only once it has been drawn:
 * on a cheap phone that drawing takes long enough to matter. This asks for
 * the list as soon as the start-up record has arrived, before the redraw it
 * causes, and the orders screen's first request takes that answer
 * (`OrderApi.prefetchCourierOrderList`). The record is still asked for
 * first, and the list only for the courier it names.
 *
 * Call before the app is drawn: the list goes out from the holder's own
 * change, ahead of the redraw. `loadApi` starts loading the endpoint code at
 * once, so that it is there when the record arrives. `onList` hears of the
 * list when it has been read (not of a failure: the screen's own request
 * reports that). `onAsk` hears of the request just before it goes out.
 */
export function headStartOrders(
  user: UserProvider,
  loadApi: () => Promise<{ OrderApi: ListAhead }>,
  onList: (list: CourierOrderList) => void = () => undefined,
  onAsk: () => void = () => undefined,
): void {
  if (!user.isLoading) return;
  const session = user.session;
  let api: ListAhead | undefined;
  const loaded = loadApi().then((module) => {
    api = module.OrderApi;
    return api;
  });
  loaded.catch(() => undefined);
  const unsubscribe = user.subscribe(() => {
    if (user.isLoading) return;
    unsubscribe();
    const id = user.user?.id;
    if (id === undefined || !user.isCurrentSession(session)) return;
    const ask = (ready: ListAhead) => {
      onAsk();
      return ready.prefetchCourierOrderList(id).then(onList, () => undefined);
    };
    if (api) void ask(api);
    else loaded.then(ask).catch(() => undefined);
  });
}
