import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user';
import { userMap } from '../testing/builders';
import { DutySwitch, type DutyServices } from './duty';

const record = (isOnline: boolean) => UserModel.fromMap(userMap({ id: 17, is_online: isOnline ? 1 : 0 }));

function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A switch over a backend that holds `backend.online`; `setStatus` answers as each test says. */
function setUp(startOnline: boolean, setStatus: DutyServices['setStatus']) {
  const backend = { online: startOnline };
  const tracked: boolean[] = [];
  const services: DutyServices = {
    setStatus: vi.fn(setStatus),
    refreshUser: vi.fn(async () => record(backend.online)),
    track: (online) => void tracked.push(online),
    showFail: vi.fn(),
  };
  const duty = new DutySwitch({ id: 17, is_online: startOnline }, services);
  return { duty, services, tracked, backend };
}

describe('the on-duty switch', () => {
  it('shows the change as pending, ignores taps meanwhile, and starts tracking once accepted', async () => {
    const answer = deferred();
    const { duty, services, tracked, backend } = setUp(false, async () => {
      await answer.promise;
      backend.online = true;
    });
    const tapping = duty.toggle();
    expect(duty.isPending).toBe(true);
    expect(duty.isOnline).toBe(false);
    await duty.toggle();
    await duty.toggle();
    expect(services.setStatus).toHaveBeenCalledExactlyOnceWith(17, true);
    answer.resolve();
    await tapping;
    expect(duty.isPending).toBe(false);
    expect(duty.isOnline).toBe(true);
    expect(tracked).toEqual([true]);
  });

  it.each<{ name: string; backendApplies: boolean; answer: () => Promise<void>; shown: boolean; tracked: boolean[]; fails: boolean }>([
    {
      name: 'refused and not applied: stays off',
      backendApplies: false,
      answer: () => Promise.reject(new Error('Failed to update user status')),
      shown: false,
      tracked: [],
      fails: true,
    },
    {
      name: 'answer lost after the backend applied it: shows on, tracks',
      backendApplies: true,
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      shown: true,
      tracked: [true],
      fails: true,
    },
    {
      name: 'a 200 the backend did not mean: shows off again, stops tracking',
      backendApplies: false,
      answer: () => Promise.resolve(),
      shown: false,
      tracked: [true, false],
      fails: false,
    },
  ])('after $name: the record is read again and the switch shows what the backend holds', async (row) => {
    const { duty, services, tracked, backend } = setUp(false, () => {
      if (row.backendApplies) backend.online = true;
      return row.answer();
    });
    await duty.toggle();
    expect(services.refreshUser).toHaveBeenCalledOnce();
    expect(duty.isOnline).toBe(row.shown);
    expect(tracked).toEqual(row.tracked);
    expect(vi.mocked(services.showFail).mock.calls.length > 0).toBe(row.fails);
  });

  it('without a courier id sends nothing and changes no tracking, but still reads the record', async () => {
    const services: DutyServices = { setStatus: vi.fn(), refreshUser: vi.fn(async () => undefined), track: vi.fn(), showFail: vi.fn() };
    const duty = new DutySwitch({ is_online: true }, services);
    await duty.toggle();
    expect(services.setStatus).not.toHaveBeenCalled();
    expect(services.track).not.toHaveBeenCalled();
    expect(services.refreshUser).toHaveBeenCalledOnce();
    expect(duty.isOnline).toBe(true);
  });

  it('follows a record that changed elsewhere, but not while its own change is on its way', async () => {
    const answer = deferred();
    const { duty, tracked } = setUp(false, () => answer.promise);
    duty.follow({ id: 17, is_online: true });
    expect(duty.isOnline).toBe(true);
    const tapping = duty.toggle();
    duty.follow({ id: 17, is_online: true });
    expect(duty.isOnline).toBe(true);
    answer.resolve();
    await tapping;
    expect(tracked).toEqual([true, false]);
  });

  it('once disposed, a late answer changes nothing and starts no tracking', async () => {
    const answer = deferred();
    const { duty, services, tracked } = setUp(false, () => answer.promise);
    const tapping = duty.toggle();
    duty.dispose();
    answer.resolve();
    await tapping;
    expect(duty.isOnline).toBe(false);
    expect(tracked).toEqual([]);
    expect(services.showFail).not.toHaveBeenCalled();
  });
});
