import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../push';

type Listener = (event: { notification: { title?: string; body?: string; data?: unknown } }) => void;

const messaging = vi.hoisted(() => ({
  listeners: [] as ((event: { notification: { title?: string; body?: string; data?: unknown } }) => void)[],
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  getToken: vi.fn(async () => ({ token: 'native-token' })),
  deleteToken: vi.fn(async () => {}),
  subscribeToTopic: vi.fn(async (_options: { topic: string }) => {}),
  addListener: vi.fn(),
}));
const native = vi.hoisted(() => ({
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
  createChannel: vi.fn(async (_channel: unknown) => {}),
  schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
}));

vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: messaging }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: native }));

const { CapacitorPushClient } = await import('./push');
const { CapacitorLocalNotifications } = await import('./local_notifications');

let visibility: DocumentVisibilityState;

beforeEach(() => {
  vi.clearAllMocks();
  messaging.listeners = [];
  messaging.addListener.mockImplementation(async (_event: string, listener: Listener) => {
    messaging.listeners.push(listener);
    return { remove: async () => {} };
  });
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('CapacitorPushClient', () => {
  it('adds one native listener and routes by whether the app is on screen', async () => {
    const push = new CapacitorPushClient();
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    push.onMessage((message) => void foreground.push(message));
    push.onMessage(() => {});
    push.onBackgroundMessage(async (message) => void background.push(message));
    await vi.waitFor(() => expect(messaging.listeners).toHaveLength(1));
    expect(messaging.addListener).toHaveBeenCalledWith('notificationReceived', expect.any(Function));

    const deliver = messaging.listeners[0]!;
    deliver({ notification: { title: 'N', body: 'B', data: { title_en: 'T', count: 3 } } });
    visibility = 'hidden';
    deliver({ notification: { data: { title_ku: 'K' } } });
    await vi.waitFor(() => expect(background).toHaveLength(1));
    expect(foreground).toEqual([{ data: { title_en: 'T' }, notification: { title: 'N', body: 'B' } }]);
    expect(background).toEqual([{ data: { title_ku: 'K' } }]);
  });

  it('gives no token when the permission is refused', async () => {
    messaging.requestPermissions.mockResolvedValueOnce({ receive: 'denied' });
    expect(await new CapacitorPushClient().getToken()).toBeNull();
    expect(messaging.getToken).not.toHaveBeenCalled();
  });

  it('subscribes the token made after a delete to the topics again', async () => {
    const push = new CapacitorPushClient();
    await push.subscribeToTopic('COURIER');
    await push.getToken();
    expect(messaging.subscribeToTopic).toHaveBeenCalledTimes(1);
    await push.deleteToken();
    await push.getToken();
    expect(messaging.subscribeToTopic.mock.calls).toEqual([[{ topic: 'COURIER' }], [{ topic: 'COURIER' }]]);
  });
});

describe('CapacitorLocalNotifications', () => {
  it('creates the channel with the plugin’s importance levels and sound', async () => {
    await new CapacitorLocalNotifications().createChannel({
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
    });
    expect(native.createChannel).toHaveBeenCalledWith({
      id: '0',
      name: 'Order Notifications',
      description: 'Notifications you receive during orders',
      importance: 5,
      sound: 'notification',
      vibration: true,
      lights: false,
    });
  });

  it('shows a notification now, with the default icon, cancelled on tap', async () => {
    const notifications = new CapacitorLocalNotifications();
    await notifications.initialize({ defaultIcon: 'icon' });
    await notifications.show({ id: 0, title: 'T', body: 'B', channelId: '0', sound: 'notification', autoCancel: true });
    expect(native.schedule).toHaveBeenCalledWith({
      notifications: [
        { id: 0, title: 'T', body: 'B', channelId: '0', smallIcon: 'icon', sound: 'notification', autoCancel: true },
      ],
    });
  });
});
