/*
 * Checks when a browser notification goes out through the Notification API and when the in-app
 * banner takes its place, and how the permission is asked for. A fake constructor records what was
 * posted and reads its permission from a shared object that a test can change midway. Each test
 * gets its own banner store, so whatever current() returns came from that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from '../local_notifications';
import { NotificationBannerStore } from '../notification_banner';
import { BrowserLocalNotifications, type NotificationApi } from './local_notifications';

interface Posted {
  title: string;
  options: NotificationOptions | undefined;
  /**
   * Turned true by close() on the notification this record belongs to.
   */
  closed: boolean;
}

/** A Notification API with the permission given; `refuseConstruction` behaves like Chrome on Android. */
function fakeApi(permission: NotificationPermission, answer: () => Promise<NotificationPermission> = async () => permission) {
  const posted: Posted[] = [];
  // The state behind the fake class: tests change it here, and the class reads it at each use.
  const api = {
    permission,
    refuseConstruction: false,
    requestPermission: vi.fn(async () => {
      api.permission = await answer();
      return api.permission;
    }),
  };
  class FakeNotification {
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    private readonly record: Posted;
    constructor(title: string, options?: NotificationOptions) {
      // Throws before anything is recorded, so a refused construction leaves `posted` empty.
      if (api.refuseConstruction) throw new TypeError('Illegal constructor');
      this.record = { title, options, closed: false };
      posted.push(this.record);
    }
    close() {
      this.record.closed = true;
      // Runs onclose synchronously, so the class under test drops the old entry from its map
      // before it constructs the replacement.
      this.onclose?.();
    }
  }
  Object.assign(FakeNotification, { requestPermission: api.requestPermission });
  // A getter rather than a copied value: an answer given later must be visible to code that
  // already holds the constructor.
  Object.defineProperty(FakeNotification, 'permission', { get: () => api.permission });
  return { api, posted, constructor: FakeNotification as unknown as NotificationApi };
}

/**
 * The id is 0 every time, so two notifications from this helper share the tag '0'; it also shows
 * that a zero id still gives a tag.
 */
const notification = (title: string, body = 'body'): LocalNotification => ({ id: 0, title, body, channelId: '0' });

let banner: NotificationBannerStore;

beforeEach(() => {
  banner = new NotificationBannerStore();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserLocalNotifications', () => {
  it('posts a system notification once allowed, tagged by id so that the later replaces the earlier', async () => {
    const { posted, constructor } = fakeApi('granted');
    const notifications = new BrowserLocalNotifications({ api: constructor, banner });
    await notifications.initialize({ defaultIcon: 'icon' });
    await notifications.show(notification('First'));
    await notifications.show(notification('Second', 'two'));

    expect(posted.map((each) => [each.title, each.options?.tag, each.options?.body])).toEqual([
      ['First', '0', 'body'],
      ['Second', '0', 'two'],
    ]);
    expect(posted[0]!.options?.icon).toBe('/assets/logo/logo.svg');
    // Showing 'Second' finds 'First' under tag '0' and closes it, which leaves only the later one
    // open.
    expect(posted.map((each) => each.closed)).toEqual([true, false]);
    expect(banner.current()).toBeUndefined();
  });

  // Three separate ways to the banner: the first two stop at the permission check, the third
  // passes it and fails in the constructor.
  it.each([
    ['the permission was refused', 'denied' as const, false],
    ['nobody answered yet', 'default' as const, false],
    ['the page may not construct notifications', 'granted' as const, true],
  ])('shows the in-app banner when %s', async (_case, permission, refuseConstruction) => {
    const { api, posted, constructor } = fakeApi(permission);
    api.refuseConstruction = refuseConstruction;
    const notifications = new BrowserLocalNotifications({ api: constructor, banner });
    await notifications.show(notification('طلب جديد', 'استلمه'));
    expect(posted).toEqual([]);
    expect(banner.current()).toMatchObject({ title: 'طلب جديد', body: 'استلمه' });
  });

  it('shows the banner in a browser without notifications', async () => {
    // The null matters: leaving `api` out would fall back to the global Notification where there
    // is one.
    const notifications = new BrowserLocalNotifications({ api: null, banner });
    expect(await notifications.requestPermission()).toBe(false);
    await notifications.show(notification('Hello'));
    expect(banner.current()?.title).toBe('Hello');
  });

  it.each([
    ['granted', 'granted' as const, true, 0],
    ['denied', 'denied' as const, false, 0],
  ])('answers a permission already %s without asking', async (_case, permission, expected, asked) => {
    const { api, constructor } = fakeApi(permission);
    expect(await new BrowserLocalNotifications({ api: constructor, banner }).requestPermission()).toBe(expected);
    expect(api.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('asks at the first tap rather than holding start-up, and uses the answer from then on', async () => {
    let answer: (permission: NotificationPermission) => void = () => {};
    // The promise stays open until the test calls `answer`, which becomes its resolver only once
    // the permission is actually requested.
    const { api, posted, constructor } = fakeApi('default', () => new Promise((resolve) => (answer = resolve)));
    const gestures = new EventTarget();
    const notifications = new BrowserLocalNotifications({ api: constructor, banner, gestures });
    // Resolves false at once with the prompt still to come; the call has only registered the
    // gesture listeners.
    await expect(notifications.requestPermission()).resolves.toBe(false);
    expect(api.requestPermission).not.toHaveBeenCalled();

    gestures.dispatchEvent(new Event('pointerdown'));
    // The first event removes both listeners, so this second one must not ask again.
    gestures.dispatchEvent(new Event('pointerdown'));
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    answer('granted');
    // One microtask turn lets the fake store 'granted' before show() reads the permission.
    await Promise.resolve();
    await notifications.show(notification('After'));
    expect(posted.map((each) => each.title)).toEqual(['After']);
  });
});
