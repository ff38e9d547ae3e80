import { describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../localization/app_localizations';
import { OrderModel } from '../../models/order';
import { UserModel } from '../../models/user';
import { ViewProvider, ViewState } from '../../providers/view';
import type { PushOutcome } from '../../services/push_notification';
import { orderMap, userMap } from '../../testing/builders';
import { OrderChanges } from './order_changes';
import { pushFailureText, tapStatusControl, takeOver, updateStatus, type WorkflowServices } from './workflow';
import { deferred } from '../../testing/deferred';

const order = (overrides: Record<string, unknown> = {}) => OrderModel.fromMap(orderMap({ id: 512, user_id: 33, ...overrides }));
const customer = (overrides: Record<string, unknown> = {}) =>
  UserModel.fromMap(userMap({ id: 33, language_code: 'ar', device_tokens: ['a', 'b'], device_token: 'a', ...overrides }));

const refusal = (message: string) => Object.assign(new Error(message), { toString: () => `Exception: ${message}` });

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The push service as seen by the workflow: accepts every message unless told otherwise. */
const accepting = async (tokens: readonly string[]): Promise<PushOutcome> =>
  tokens.length === 0 ? { attempted: 0, accepted: 0, failure: 'noRecipients' } : { attempted: tokens.length, accepted: tokens.length };

function setUp(overrides: Partial<WorkflowServices> = {}) {
  const calls: string[] = [];
  const timers: (() => void)[] = [];
  let session = 1;
  const services: WorkflowServices = {
    receiveOrder: vi.fn(async () => void calls.push('receive')),
    updateOrderStatus: vi.fn(async (_id: number, status: number) => void calls.push(`status ${status}`)),
    getUser: vi.fn(async (id: string) => {
      calls.push(`getUser ${id}`);
      return customer();
    }),
    multicast: vi.fn(async (titles: Record<string, string>) => {
      calls.push(`multicast ${titles.en}`);
      return { attempted: 1, accepted: 1 };
    }),
    unicast: vi.fn(async (title: string, body: string, tokens: readonly string[]) => {
      calls.push(`unicast ${title}|${body}|${tokens.join(',')}`);
      return accepting(tokens);
    }),
    pickMinutes: vi.fn(async () => 20),
    showNotifSuccess: vi.fn(() => void calls.push('notif ok')),
    showNotifFailure: vi.fn((failure) => void calls.push(`notif failed ${failure}`)),
    showNoDevice: vi.fn(() => void calls.push('no device')),
    showError: vi.fn((message: string) => void calls.push(`error ${message}`)),
    close: vi.fn((result: boolean) => void calls.push(`close ${result}`)),
    setTimer: vi.fn((run: () => void) => void timers.push(run)),
    ...overrides,
  };
  const view = new ViewProvider();
  const user = {
    refreshUser: vi.fn(async () => {
      calls.push('refresh');
      return undefined;
    }),
    get session() {
      return session;
    },
    isCurrentSession: (asked: number) => asked === session,
  };
  const changes = new OrderChanges();
  const signOut = () => void (session += 1);
  return { services, calls, timers, holders: { view, user, changes }, view, user, changes, signOut };
}

const stalled = () => new Promise<never>(() => {});

describe('a change and its announcement', () => {
  const arabicArrived = 'unicast يرجى ملاحظة|وصل التوصيل إلى مكانك';
  it.each<{ name: string; services: Partial<WorkflowServices>; calls: string[] }>([
    {
      name: 'refused: nothing is announced',
      services: { updateOrderStatus: vi.fn(async () => Promise.reject(refusal('Failed to Update order status'))) },
      calls: ['error Exception: Failed to Update order status'],
    },
    {
      name: 'accepted: the customer is told on every token, then success',
      services: {},
      calls: ['status 5', 'close true', 'getUser 33', `${arabicArrived}|a,b,a`, 'notif ok'],
    },
    {
      name: 'push failed: the change stands, the courier learns that no message went',
      services: { unicast: vi.fn(async () => ({ attempted: 3, accepted: 0, failure: 'refused' as const })) },
      calls: ['status 5', 'close true', 'getUser 33', 'notif failed refused'],
    },
    {
      name: 'push stalled: the change is done and closed without waiting for it',
      services: { unicast: vi.fn(stalled) },
      calls: ['status 5', 'close true', 'getUser 33'],
    },
    {
      name: 'no recipients: neither a success nor a failure is claimed, only that nobody could be told',
      services: {
        getUser: vi.fn(async () => customer({ device_tokens: [], device_token: undefined })),
      },
      calls: ['status 5', 'close true', `${arabicArrived}|`, 'no device'],
    },
  ])('status 4 to 5, $name', async ({ services: overrides, calls: expected }) => {
    const { services, calls, holders } = setUp(overrides);
    await updateStatus(order({ status: 4 }), 5, undefined, holders, services);
    await flush();
    expect(calls).toEqual(expected);
  });

  it.each<{ name: string; services: Partial<WorkflowServices>; calls: string[] }>([
    {
      name: 'refused: the administrators hear nothing',
      services: { receiveOrder: vi.fn(async () => Promise.reject(refusal('Failed to receive order'))) },
      calls: ['error Exception: Failed to receive order'],
    },
    {
      name: 'accepted: the administrators are told after the backend',
      services: {},
      calls: ['receive', 'close true', 'multicast please be noted #512', 'notif ok'],
    },
    {
      name: 'push failed',
      services: { multicast: vi.fn(async () => ({ attempted: 1, accepted: 0, failure: 'unreadable' as const })) },
      calls: ['receive', 'close true', 'notif failed unreadable'],
    },
    {
      name: 'push stalled: the take-over is not held by it',
      services: { multicast: vi.fn(stalled) },
      calls: ['receive', 'close true'],
    },
  ])('take-over, $name', async ({ services: overrides, calls: expected }) => {
    const { services, calls, holders, view } = setUp(overrides);
    const states: (ViewState | undefined)[] = [];
    view.subscribe(() => states.push(view.viewState));
    await takeOver(order(), holders, services);
    await flush();
    expect(calls).toEqual(expected);
    expect(states).toEqual([ViewState.receivingOrder, ViewState.ideal]);
    expect(holders.changes.anyBusy).toBe(false);
  });

  it('sends the admin texts of every language and the minutes in the customer’s language', async () => {
    const { services, holders } = setUp();
    await takeOver(order(), holders, services);
    const [titles, bodies] = vi.mocked(services.multicast).mock.calls[0] ?? [];
    expect(titles).toEqual({ en: 'please be noted #512', ar: 'يرجى ملاحظة #512', ku: 'تکایە ئاگاداربە #512' });
    expect(bodies?.ku).toBe('وەرگیراوە لەلایەن کوریەر');
    await updateStatus(order({ status: 3 }), 4, 20, holders, services);
    await flush();
    expect(services.updateOrderStatus).toHaveBeenCalledWith(512, 4, 20);
    expect(services.unicast).toHaveBeenCalledWith('يرجى ملاحظة', 'يتم توصيل طلبك إليك بعد 20 دقيقة', ['a', 'b', 'a']);
  });

  it.each([
    ['an unknown customer', async () => undefined],
    ['a refused lookup', async () => Promise.reject(refusal('Failed to load user'))],
  ])('%s after an accepted change is told as a message not sent, never as a failed change', async (_case, getUser) => {
    const { services, calls, holders } = setUp({ getUser: vi.fn(getUser) });
    await updateStatus(order({ status: 4 }), 5, undefined, holders, services);
    await flush();
    expect(calls).toEqual(['status 5', 'close true', 'notif failed customerUnknown']);
    expect(services.showError).not.toHaveBeenCalled();
    expect(services.unicast).not.toHaveBeenCalled();
  });

  it('completing refreshes the courier; a refused completion does not', async () => {
    const done = setUp();
    await updateStatus(order({ status: 5 }), 6, undefined, done.holders, done.services);
    expect(done.calls.slice(0, 3)).toEqual(['status 6', 'refresh', 'close true']);
    const refused = setUp({ updateOrderStatus: vi.fn(async () => Promise.reject(refusal('Failed to Update order status'))) });
    await updateStatus(order({ status: 5 }), 6, undefined, refused.holders, refused.services);
    expect(refused.user.refreshUser).not.toHaveBeenCalled();
  });

  it('an answer for a session that has ended closes nothing and shows nothing, but the customer still hears of it', async () => {
    const answer = deferred();
    const { services, calls, holders, signOut } = setUp({
      updateOrderStatus: vi.fn(() => answer.promise),
    });
    const updating = updateStatus(order({ status: 5 }), 6, undefined, holders, services);
    signOut();
    answer.resolve();
    await updating;
    await flush();
    expect(calls).toEqual(['getUser 33', `unicast يرجى ملاحظة|لقد تم تسليم طلبك|a,b,a`]);
  });

  it('names the reason in the courier’s language', () => {
    expect(pushFailureText(lookupAppLocalizations('en'), 'noRecipients')).toBe('Message not sent: the customer has no device to notify');
    expect(pushFailureText(lookupAppLocalizations('ar'), 'timedOut')).toBe('لم تُرسل الرسالة: لم تستجب خدمة الإشعارات في الوقت المحدد');
    expect(pushFailureText(lookupAppLocalizations('en'), 'customerUnknown')).toBe(
      "Message not sent: the customer's details could not be looked up",
    );
    expect(pushFailureText(lookupAppLocalizations('ar'), 'customerUnknown')).toBe('لم تُرسل الرسالة: تعذّر جلب بيانات الزبون');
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
    expect(services.updateOrderStatus).not.toHaveBeenCalled();
    expect(services.setTimer).toHaveBeenCalledWith(expect.any(Function), 3000);
    timers.forEach((run) => run());
    await flush();
    expect(holders.view.viewState).toBe(ViewState.ideal);
    expect(holders.changes.isBusy(512)).toBe(false);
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

  it('on a slow answer stays busy past the 3 seconds, takes no second tap, and frees the order when answered', async () => {
    const answer = deferred();
    const { services, holders, timers, calls } = setUp({
      updateOrderStatus: vi.fn(() => answer.promise.then(() => void calls.push('status 5'))),
    });
    await tapStatusControl(order({ status: 4 }), holders, services);
    await tapStatusControl(order({ status: 4 }), holders, services);
    timers.forEach((run) => run());
    await flush();
    expect(services.updateOrderStatus).toHaveBeenCalledOnce();
    expect(holders.changes.kindOf(512)).toBe('status');
    expect(holders.view.viewState).toBe(ViewState.updatingStatus);
    // Another order is not held up by this one.
    await tapStatusControl(order({ id: 513, status: 4 }), holders, services);
    expect(services.updateOrderStatus).toHaveBeenCalledTimes(2);

    answer.resolve();
    await flush();
    expect(holders.changes.isBusy(512)).toBe(false);
    expect(calls.filter((call) => call.startsWith('unicast'))).toHaveLength(2);
  });

  it('on a quick answer still holds for the 3 seconds', async () => {
    const { services, holders, timers } = setUp();
    await tapStatusControl(order({ status: 4 }), holders, services);
    await flush();
    expect(services.close).toHaveBeenCalledWith(true);
    expect(holders.changes.isBusy(512)).toBe(true);
    timers.forEach((run) => run());
    await flush();
    expect(holders.changes.isBusy(512)).toBe(false);
    expect(holders.view.viewState).toBe(ViewState.ideal);
  });

  it('a take-over on its way blocks a status tap on the same order', async () => {
    const answer = deferred();
    const { services, holders } = setUp({ receiveOrder: vi.fn(() => answer.promise) });
    const taking = takeOver(order({ status: 4, received_by_courier: 0 }), holders, services);
    await tapStatusControl(order({ status: 4 }), holders, services);
    expect(services.updateOrderStatus).not.toHaveBeenCalled();
    answer.resolve();
    await taking;
  });
});
