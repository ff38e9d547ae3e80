/*
 * Checks how an incoming push message becomes the one notification on display, and how the push
 * and local notification services start up. Before each test a fresh test platform is registered
 * and console output is captured, so a test can make a platform call fail, run the real services,
 * and then read both the displayed texts and the exact lines written. The tests go from choosing
 * the texts, through showing them, to the start-up order, where the subscription may fail or
 * finish late. Tests that need a stored language swap the platform again before calling a service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import type { PushMessage } from '../platform/push';
import { LANGUAGE_KEY } from '../config/stored_keys';
import { testPlatform, type TestPlatform } from '../testing/platform';
import { LocalNotificationService, ORDER_NOTIFICATION_CHANNEL } from './local_notification';
import { startNotificationServices } from './notification_startup';
import { COURIER_TOPIC, notificationTexts, ServerNotificationService } from './server_notification';

/**
 * Reassigned by usePlatform, so read it at the moment of use: a reference kept from before a swap
 * points at a platform the services no longer use.
 */
let platform: TestPlatform;
/**
 * One entry per console.log call. Tests compare the whole array, so an extra line fails them as
 * surely as a missing one.
 */
let lines: string[];

/**
 * Replaces the registered platform and the variable the assertions read together; changing just
 * one would make a test inspect a platform the services never touched. Call it before any service
 * call, because handlers and notifications stay with the platform they were made on.
 */
function usePlatform(stored: Record<string, string> = {}): TestPlatform {
  platform = testPlatform(stored);
  setPlatform(platform);
  return platform;
}

beforeEach(() => {
  usePlatform();
  lines = [];
  // Arguments are joined by a space, as the console prints them, so an expected line is the
  // complete text of one call.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

// Puts the real console.log back, so the spy does not stay in place between tests.
afterEach(() => {
  vi.restoreAllMocks();
});

const message = (data: Record<string, string>, notification?: PushMessage['notification']): PushMessage =>
  notification ? { data, notification } : { data };

/** The texts on display now, as (title, body); the tray holds one notification at most. */
function onDisplay(): { id: number; title: string; body: string }[] {
  // Keeps three fields so that toEqual can compare exactly; channel and sound settings have their
  // own test.
  return platform.localNotifications.onDisplay.map(({ id, title, body }) => ({ id, title, body }));
}

describe('notificationTexts', () => {
  // English has a long text and Kurdish has none, so this one message serves both the row where
  // the long text wins and the row where the body is used.
  const full = { title_en: 'T en', body_en: 'B en', big_text_en: 'Long en', title_ku: 'T ku', body_ku: 'B ku' };

  // Each row holds the case name, the message, the language code and the expected texts. Title and
  // body are resolved separately: with only body_ar in the data and only a title in the block,
  // code "ar" gives "N title" and "B ar". An empty title_en stays empty although the block offers
  // "N".
  it.each<[string, PushMessage, string, { title: string; body: string }]>([
    ['the language keys', message({ title_en: 'T en', body_en: 'B en' }), 'en', { title: 'T en', body: 'B en' }],
    ['the long text in place of the body', message(full), 'en', { title: 'T en', body: 'Long en' }],
    ['the body when this language has no long text', message(full), 'ku', { title: 'T ku', body: 'B ku' }],
    [
      'the notification block when the language has no keys',
      message({ title_en: 'T en', body_en: 'B en' }, { title: 'N title', body: 'N body' }),
      'ar',
      { title: 'N title', body: 'N body' },
    ],
    ['"-" when neither is there', message({ title_en: 'T en', body_en: 'B en' }), 'ar', { title: '-', body: '-' }],
    [
      'each text falling back on its own',
      message({ body_ar: 'B ar' }, { title: 'N title' }),
      'ar',
      { title: 'N title', body: 'B ar' },
    ],
    [
      'the long text over the notification block body too',
      message({ big_text_ar: 'Long ar' }, { title: 'N title', body: 'N body' }),
      'ar',
      { title: 'N title', body: 'Long ar' },
    ],
    [
      'an empty text as it is: only absence falls back',
      message({ title_en: '', body_en: 'B' }, { title: 'N' }),
      'en',
      { title: '', body: 'B' },
    ],
  ])('takes %s', (_case, incoming, code, expected) => {
    expect(notificationTexts(incoming, code)).toEqual(expected);
  });
});

describe('ServerNotificationService._showNotification', () => {
  it.each<[string, Record<string, string>, PushMessage, { title: string; body: string }]>([
    [
      'a Kurdish device shows the Kurdish long text instead of the body',
      { [LANGUAGE_KEY]: 'ku' },
      message({ title_ku: 'داواکاری نوێ', body_ku: 'کورت', big_text_ku: 'دەقی درێژ' }),
      { title: 'داواکاری نوێ', body: 'دەقی درێژ' },
    ],
    [
      'an English device shows the English keys',
      { [LANGUAGE_KEY]: 'en' },
      message({ title_en: 'New order', body_en: 'Pick it up' }),
      { title: 'New order', body: 'Pick it up' },
    ],
    [
      'an Arabic device with English keys only shows the notification block',
      { [LANGUAGE_KEY]: 'ar' },
      message({ title_en: 'New order', body_en: 'Pick it up' }, { title: 'طلب جديد', body: 'استلمه' }),
      { title: 'طلب جديد', body: 'استلمه' },
    ],
    [
      'an Arabic device with English keys only and no block shows "-"',
      { [LANGUAGE_KEY]: 'ar' },
      message({ title_en: 'New order', body_en: 'Pick it up' }),
      { title: '-', body: '-' },
    ],
    [
      'a device that never stored a language reads the Arabic keys',
      {},
      message({ title_en: 'New order', title_ar: 'طلب جديد', body_ar: 'استلمه' }),
      { title: 'طلب جديد', body: 'استلمه' },
    ],
  ])('%s', async (_case, stored, incoming, expected) => {
    // Replaces the platform from beforeEach, since the stored language has to be there before the
    // message is handled. With an empty map nothing is stored, and the Arabic keys are read.
    usePlatform(stored);
    await ServerNotificationService._showNotification(incoming);
    expect(onDisplay()).toEqual([{ id: 0, ...expected }]);
  });

  it('reads the language afresh for every message', async () => {
    const incoming = message({ title_en: 'Hello', title_ku: 'سڵاو' });
    await ServerNotificationService._showNotification(incoming);
    await platform.preferences.set(LANGUAGE_KEY, 'ku');
    await ServerNotificationService._showNotification(incoming);
    // Looks at the history of shown notifications, as the second one replaces the first on
    // display. The first title is "-" because no language is stored yet and the message has no
    // Arabic title.
    expect(platform.localNotifications.shown.map((shown) => shown.title)).toEqual(['-', 'سڵاو']);
  });

  it('leaves one notification on display after two messages: the later, with id 0', async () => {
    usePlatform({ [LANGUAGE_KEY]: 'en' });
    await ServerNotificationService._showNotification(message({ title_en: 'First', body_en: 'one' }));
    await ServerNotificationService._showNotification(message({ title_en: 'Second', body_en: 'two' }));
    // Both calls are in the history with id 0; sharing that id is what makes the second replace
    // the first instead of joining it.
    expect(platform.localNotifications.shown.map((shown) => shown.id)).toEqual([0, 0]);
    expect(onDisplay()).toEqual([{ id: 0, title: 'Second', body: 'two' }]);
  });

  it('shows each notification on the order channel, cancelled on tap', async () => {
    await ServerNotificationService._showNotification(message({ title_ar: 'طلب' }));
    // Matches just the listed fields, so the texts and any further settings may change without
    // failing this test.
    expect(platform.localNotifications.shown[0]).toMatchObject({
      id: 0,
      channelId: '0',
      priority: 'max',
      sound: 'notification',
      autoCancel: true,
      showTimestamp: true,
    });
  });
});

describe('ServerNotificationService.initialize', () => {
  it('turns foreground presentation on and subscribes to the couriers topic only', async () => {
    await ServerNotificationService.initialize();
    expect(platform.push.presentation).toEqual({ alert: true, badge: true, sound: true });
    // Compares the whole list, so a subscription to a second topic would fail here as well.
    expect(platform.push.subscribedTopics).toEqual([COURIER_TOPIC]);
  });

  // The arrow functions look up the platform when called, not when the table is built. At that
  // earlier time beforeEach has not run, and the test itself swaps the platform afterwards.
  it.each([
    ['in the foreground', (incoming: PushMessage) => platform.push.emit(incoming)],
    ['in the background', (incoming: PushMessage) => platform.push.emitInBackground(incoming)],
  ])('shows messages that arrive %s through the same routine', async (_case, arrive) => {
    usePlatform({ [LANGUAGE_KEY]: 'en' });
    await ServerNotificationService.initialize();
    await arrive(message({ title_en: 'Zone closed', body_en: 'Go back', big_text_en: 'Go back to the store' }));
    expect(onDisplay()).toEqual([{ id: 0, title: 'Zone closed', body: 'Go back to the store' }]);
  });

  it('writes one line when the subscription fails and still handles messages', async () => {
    // Set before initialize, which is where the subscription is attempted.
    platform.push.subscribeError = new Error('no push service');
    await expect(ServerNotificationService.initialize()).resolves.toBeUndefined();
    expect(lines).toEqual(['Failed to subscribe to topic: Error: no push service']);

    // No language is stored here, so the Arabic keys supply the texts.
    await platform.push.emit(message({ title_ar: 'طلب', body_ar: 'جديد' }));
    expect(onDisplay()).toEqual([{ id: 0, title: 'طلب', body: 'جديد' }]);
  });

  it('writes one line when a foreground message cannot be shown, and shows the next', async () => {
    await ServerNotificationService.initialize();
    // Set after initialize, so only showing fails; clearing it below lets the second message
    // through the same handlers.
    platform.localNotifications.showError = new Error('tray full');
    await platform.push.emit(message({ title_ar: 'one' }));
    platform.localNotifications.showError = undefined;
    await platform.push.emit(message({ title_ar: 'two' }));
    expect(lines).toEqual(['Error showing a notification: Error: tray full']);
    expect(onDisplay().map((shown) => shown.title)).toEqual(['two']);
  });
});

describe('LocalNotificationService.initialize', () => {
  it('sets the icon, asks for permission and creates the order channel exactly', async () => {
    // Refuses the permission, to prove that the channel is created regardless of the answer.
    platform.localNotifications.permissionGranted = false;
    await LocalNotificationService.initialize();
    expect(platform.localNotifications.defaultIcon).toBe('icon');
    expect(platform.localNotifications.permissionRequests).toBe(1);
    // A refusal changes nothing: the channel is still made.
    expect(platform.localNotifications.channels).toEqual([
      {
        id: '0',
        name: 'Order Notifications',
        description: 'Notifications you receive during orders',
        importance: 'max',
        sound: 'notification',
        playSound: true,
        vibration: true,
        lights: false,
        showBadge: true,
        bypassDnd: false,
      },
    ]);
    // Identity, not equality: the channel handed to the platform must be the exported constant
    // itself, not a copy with the same content.
    expect(platform.localNotifications.channels[0]).toBe(ORDER_NOTIFICATION_CHANNEL);
  });
});

describe('startNotificationServices', () => {
  it('goes on when the subscription fails: one console line, messages still shown', async () => {
    platform.push.subscribeError = new Error('offline');
    await startNotificationServices();
    // Start-up returns before push handling is ready, so this polls until the handlers exist; a
    // message emitted earlier could find nobody listening.
    await vi.waitFor(() => expect(platform.push.hasHandlers).toBe(true));
    expect(lines).toEqual(['Failed to subscribe to topic: Error: offline']);
    await platform.push.emit(message({ title_ar: 'طلب' }));
    expect(onDisplay()).toHaveLength(1);
  });

  it('writes a line when local notifications cannot be prepared, and still starts the push handling', async () => {
    // Overrides the method on this test's platform only; the next beforeEach builds another, so
    // nothing needs undoing.
    platform.localNotifications.requestPermission = async () => {
      throw new Error('no notification service');
    };
    await startNotificationServices();
    expect(lines).toEqual(['Error initialising local notifications: Error: no notification service']);
    await vi.waitFor(() => expect(platform.push.subscribedTopics).toEqual([COURIER_TOPIC]));
  });

  it('does not wait for the push handling', async () => {
    // The empty function is a placeholder until subscribeToTopic runs and stores the real
    // resolver, which lets the test decide when the subscription completes.
    let finishSubscription: () => void = () => {};
    platform.push.subscribeToTopic = () =>
      new Promise<void>((resolve) => {
        finishSubscription = resolve;
      });
    // Would hang until the test timed out if start-up awaited the subscription, which is still
    // pending here.
    await startNotificationServices();
    expect(platform.localNotifications.channels).toHaveLength(1);
    // Handlers are registered only after the subscription settles, so none exist yet.
    expect(platform.push.hasHandlers).toBe(false);
    finishSubscription();
    await vi.waitFor(() => expect(platform.push.hasHandlers).toBe(true));
  });

  it('subscribes, and so registers the device, only once the app has been drawn', async () => {
    let drawn: () => void = () => {};
    const firstFrame = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    await startNotificationServices(firstFrame);
    // A short real delay gives a premature subscription the chance to happen; checking at once
    // could pass merely because it had not run yet.
    await new Promise((done) => setTimeout(done, 10));
    expect(platform.push.subscribedTopics).toEqual([]);
    // Foreground presentation does not wait for the first frame; only the subscription is held
    // back until drawn() is called.
    expect(platform.push.presentation).toEqual({ alert: true, badge: true, sound: true });
    drawn();
    await vi.waitFor(() => expect(platform.push.subscribedTopics).toEqual([COURIER_TOPIC]));
  });
});
