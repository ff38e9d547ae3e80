import { beforeEach, describe, expect, it } from 'vitest';
import { appLocalizationsAr } from '../localization/app_localizations_ar';
import { appLocalizationsEn } from '../localization/app_localizations_en';
import { setPlatform } from '../platform';
import { testPlatform, type TestPlatform } from '../testing/platform';
import { alertNewOrders, NEW_ORDER_VIBRATION_MS } from './new_order_alert';

let platform: TestPlatform;
beforeEach(() => {
  platform = testPlatform();
  setPlatform(platform);
});

describe('alerting new orders', () => {
  it.each([
    ['on screen, sound on', true, true, ['notification'], 0],
    ['on screen, sound off', true, false, [], 0],
    ['off screen: the notification (its channel sounds)', false, true, [], 1],
  ])('%s', async (_name, inForeground, soundOn, sounds, notifications) => {
    await alertNewOrders([{ id: 1016 }], { soundOn, texts: appLocalizationsEn, inForeground: () => inForeground });
    expect(platform.sound.played).toEqual(sounds);
    expect(platform.haptics.vibrations).toEqual([NEW_ORDER_VIBRATION_MS]);
    expect(platform.localNotifications.shown).toHaveLength(notifications);
  });

  it('makes one notification for several orders, in the language in force, on the order channel', async () => {
    await alertNewOrders([{ id: 1016 }, { id: 1017 }], { soundOn: true, texts: appLocalizationsAr, inForeground: () => false });
    expect(platform.localNotifications.shown).toEqual([
      expect.objectContaining({ id: 0, channelId: '0', title: 'طلب جديد', body: 'الطلب #1016\nالطلب #1017', sound: 'notification' }),
    ]);
    expect(platform.haptics.vibrations).toHaveLength(1);
  });

  it('alerts nothing for no orders, and never fails when the device refuses a part', async () => {
    await alertNewOrders([], { soundOn: true, texts: appLocalizationsEn, inForeground: () => false });
    expect(platform.haptics.vibrations).toEqual([]);
    platform.localNotifications.showError = new Error('not allowed');
    await expect(alertNewOrders([{ id: 3 }], { soundOn: true, texts: appLocalizationsEn, inForeground: () => false })).resolves.toBeUndefined();
    expect(platform.haptics.vibrations).toHaveLength(1);
  });
});
