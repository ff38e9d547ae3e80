import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../../models/order';
import { setPlatform } from '../../platform';
import { AuthState } from '../../providers/auth';
import { createHolders, type AppHolders } from '../../providers';
import { orderMap } from '../../testing/builders';
import { testPlatform, type TestPlatform } from '../../testing/platform';
import { watchOrders } from './order_alerts';
import { OrdersController, type LoadOrders } from './orders_controller';

const order = (id: number, status = 1) => OrderModel.fromMap(orderMap({ id, status }));
const settle = () => new Promise((done) => setTimeout(done, 0));

let platform: TestPlatform;
let holders: AppHolders;
let lists: OrderModel[][];
let load: ReturnType<typeof vi.fn<LoadOrders>>;
let controller: OrdersController;
let stop: () => void;

beforeEach(async () => {
  platform = testPlatform({ LanguageCode: 'en' });
  setPlatform(platform);
  holders = createHolders(platform, { fetchUser: async () => undefined });
  await Promise.all([holders.auth.ready, holders.language.ready, holders.alertSettings.ready, holders.connection.ready]);
  await holders.auth.setAuthState(AuthState.signedIn);
  lists = [[order(1)], [order(1), order(2)], [order(1), order(2)]];
  load = vi.fn<LoadOrders>(async () => lists.shift() ?? []);
  controller = new OrdersController(1, load, 60_000);
  stop = watchOrders(controller, 1, holders);
});
afterEach(() => {
  stop();
  controller.dispose();
});

describe('the orders screen watching its lists', () => {
  it('alerts a new order once, and counts it on the receive tab', async () => {
    controller.start();
    await settle();
    expect(platform.sound.played).toEqual([]);
    controller.fetchOrders({ background: true });
    await settle();
    expect(platform.sound.played).toEqual(['notification']);
    expect(holders.newOrders.unseenCount).toBe(1);
    controller.fetchOrders({ background: true });
    await settle();
    expect(platform.sound.played).toHaveLength(1);
  });

  it('fetches at once when the connection returns and when a push message reaches the app on screen', async () => {
    controller.start();
    await settle();
    platform.network.setConnected(false);
    platform.network.setConnected(true);
    expect(load).toHaveBeenCalledTimes(2);
    await settle();
    await platform.push.emit({ data: { title_en: 'New order' } });
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('stops listening when the screen goes', async () => {
    stop();
    platform.network.setConnected(false);
    platform.network.setConnected(true);
    await platform.push.emit({ data: {} });
    expect(load).not.toHaveBeenCalled();
  });
});
