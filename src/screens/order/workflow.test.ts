import { describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../../models/order';
import { UserModel } from '../../models/user';
import { ViewProvider, ViewState } from '../../providers/view';
import { orderMap, userMap } from '../../testing/builders';
import { CUSTOMER_NOT_FOUND, tapStatusControl, takeOver, updateStatus, type WorkflowServices } from './workflow';

const order = (overrides: Record<string, unknown> = {}) => OrderModel.fromMap(orderMap({ id: 512, user_id: 33, ...overrides }));
const customer = UserModel.fromMap(userMap({ id: 33, language_code: 'ar', device_tokens: ['a', 'b'], device_token: 'a' }));

function setUp(overrides: Partial<WorkflowServices> = {}) {
  const calls: string[] = [];
  const timers: (() => void)[] = [];
  const services: WorkflowServices = {
    receiveOrder: vi.fn(async () => void calls.push('receive')),
    updateOrderStatus: vi.fn(async (_id: number, status: number) => void calls.push(`status ${status}`)),
    getUser: vi.fn(async () => customer),
    multicast: vi.fn(async () => void calls.push('multicast')),
    unicast: vi.fn(async () => void calls.push('unicast')),
    pickMinutes: vi.fn(async () => 20),
    showNotifSuccess: vi.fn(() => void calls.push('notif ok')),
    showError: vi.fn((message: string) => void calls.push(`error ${message}`)),
    close: vi.fn((result: boolean) => void calls.push(`close ${result}`)),
    setTimer: vi.fn((run: () => void) => void timers.push(run)),
    ...overrides,
  };
  const view = new ViewProvider();
  const user = { refreshUser: vi.fn(async () => {}) };
  return { services, calls, timers, holders: { view, user }, view, user };
}

describe('taking an order over', () => {
  it('tells the administrators, then the backend, then closes with true', async () => {
    const { services, calls, holders, view } = setUp();
    const states: (ViewState | undefined)[] = [];
    view.subscribe(() => states.push(view.viewState));
    await takeOver(order(), holders, services);
    expect(calls).toEqual(['multicast', 'notif ok', 'receive', 'close true']);
    const [titles, bodies] = vi.mocked(services.multicast).mock.calls[0] ?? [];
    expect(titles?.en).toBe('please be noted #512');
    expect(bodies?.ku).toBe('وەرگیراوە لەلایەن کوریەر');
    expect(states).toEqual([ViewState.receivingOrder, ViewState.ideal]);
  });

  it('stays open with the error when the backend refuses', async () => {
    const { services, calls, holders } = setUp({
      receiveOrder: vi.fn(async () => Promise.reject(Object.assign(new Error('Failed to receive order'), { name: 'Exception' }))),
    });
    await takeOver(order(), holders, services);
    expect(calls).toEqual(['multicast', 'notif ok', 'error Exception: Failed to receive order']);
    expect(holders.view.viewState).toBe(ViewState.ideal);
  });
});

describe('updateStatus', () => {
  it('messages every token of the customer in their language before sending the status', async () => {
    const { services, calls, holders } = setUp();
    await updateStatus(order({ status: 3 }), 4, 20, holders, services);
    expect(services.unicast).toHaveBeenCalledWith('يرجى ملاحظة', 'يتم توصيل طلبك إليك بعد 20 دقيقة', ['a', 'b', 'a']);
    expect(services.updateOrderStatus).toHaveBeenCalledWith(512, 4, 20);
    expect(calls.indexOf('unicast')).toBeLessThan(calls.indexOf('status 4'));
    expect(calls.at(-1)).toBe('close true');
  });

  it('still sends the status when the customer is unknown, and says so', async () => {
    const { services, calls, holders } = setUp({ getUser: vi.fn(async () => undefined) });
    await updateStatus(order({ status: 4 }), 5, undefined, holders, services);
    expect(services.unicast).not.toHaveBeenCalled();
    expect(calls).toEqual([`error Error: ${CUSTOMER_NOT_FOUND}`, 'status 5', 'close true']);
  });

  it('refreshes the courier after completing, and keeps the screen when refused', async () => {
    const done = setUp();
    await updateStatus(order({ status: 5 }), 6, undefined, done.holders, done.services);
    expect(done.user.refreshUser).toHaveBeenCalledTimes(1);
    const refused = setUp({
      updateOrderStatus: vi.fn(async () => Promise.reject(Object.assign(new Error('Failed to Update order status'), { name: 'Exception' }))),
    });
    await updateStatus(order({ status: 5 }), 6, undefined, refused.holders, refused.services);
    expect(refused.services.close).not.toHaveBeenCalled();
    expect(refused.user.refreshUser).not.toHaveBeenCalled();
    expect(refused.calls).toContain('error Exception: Failed to Update order status');
  });
});

describe('the status control', () => {
  it.each([0, 1, 2])('does nothing for status %i', async (status) => {
    const { services, holders } = setUp();
    await tapStatusControl(order({ status }), holders, services);
    expect(holders.view.viewState).toBeUndefined();
    expect(services.updateOrderStatus).not.toHaveBeenCalled();
  });

  it('sends nothing when the minutes picker is dismissed, and returns to idle after the hold', async () => {
    const { services, holders, timers } = setUp({ pickMinutes: vi.fn(async () => undefined) });
    await tapStatusControl(order({ status: 3 }), holders, services);
    expect(holders.view.viewState).toBe(ViewState.updatingStatus);
    expect(services.getUser).not.toHaveBeenCalled();
    expect(services.setTimer).toHaveBeenCalledWith(expect.any(Function), 3000);
    timers.forEach((run) => run());
    expect(holders.view.viewState).toBe(ViewState.ideal);
  });

  it.each([
    [4, 5],
    [5, 6],
  ])('moves status %i to %i without asking for minutes', async (from, to) => {
    const { services, holders } = setUp();
    await tapStatusControl(order({ status: from }), holders, services);
    await vi.waitFor(() => expect(services.updateOrderStatus).toHaveBeenCalledWith(512, to, undefined));
    expect(services.pickMinutes).not.toHaveBeenCalled();
  });
});
