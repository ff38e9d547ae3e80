import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/fake/preferences';
import { AuthProvider, AuthState } from './auth';
import { NEW_ORDER_SOUND_KEY } from '../config/stored_keys';
import { AlertSettingsProvider, NewOrdersProvider } from './new_orders';

const receive = (order: { status: number }) => order.status < 4;
const o = (id: number, status = 1) => ({ id, status });

async function signedIn() {
  const auth = new AuthProvider(new MemoryPreferences());
  await auth.ready;
  await auth.setAuthState(AuthState.signedIn);
  return { auth, newOrders: new NewOrdersProvider(auth) };
}

describe('the new-order count of the session', () => {
  it('counts new orders until the courier looks, and drops those that left the receive tab', async () => {
    const { newOrders } = await signedIn();
    expect(newOrders.observe(1, [o(1)], receive)).toEqual([]);
    expect(newOrders.observe(1, [o(1), o(2), o(3)], receive).map((order) => order.id)).toEqual([2, 3]);
    expect(newOrders.unseenCount).toBe(2);
    // Order 2 was taken over meanwhile: it is no longer waiting to be looked at.
    newOrders.observe(1, [o(1), o(2, 4), o(3)], receive);
    expect(newOrders.unseenCount).toBe(1);
    newOrders.markSeen();
    expect(newOrders.unseenCount).toBe(0);
    expect(newOrders.observe(1, [o(1), o(2, 4), o(3)], receive)).toEqual([]);
  });

  it('starts afresh at sign-out and for another courier: their first list is a baseline again', async () => {
    const { auth, newOrders } = await signedIn();
    newOrders.observe(1, [o(1)], receive);
    newOrders.observe(1, [o(1), o(2)], receive);
    await auth.signOut();
    expect(newOrders.unseenCount).toBe(0);
    expect(newOrders.observe(1, [o(1), o(2), o(5)], receive)).toEqual([]);
    expect(newOrders.observe(2, [o(9)], receive)).toEqual([]);
    expect(newOrders.observe(2, [o(9), o(10)], receive).map((order) => order.id)).toEqual([10]);
  });
});

describe('the new-order sound setting', () => {
  it.each([
    [undefined, true],
    ['on', true],
    ['off', false],
    ['garbage', true],
  ])('reads %s as sound %s', async (stored, on) => {
    const settings = new AlertSettingsProvider(new MemoryPreferences(stored === undefined ? {} : { [NEW_ORDER_SOUND_KEY]: stored }));
    await settings.ready;
    expect(settings.soundOn).toBe(on);
  });

  it('stores the choice like the other choices, and keeps it in memory when the store refuses', async () => {
    const preferences = new MemoryPreferences();
    const settings = new AlertSettingsProvider(preferences);
    await settings.ready;
    await settings.setSoundOn(false);
    expect(preferences.snapshot()).toEqual({ [NEW_ORDER_SOUND_KEY]: 'off' });
    preferences.failWrites = true;
    await settings.setSoundOn(true);
    expect(settings.soundOn).toBe(true);
  });
});
