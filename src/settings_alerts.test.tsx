import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlayHost } from './controllers/ui/overlay_host';
import { showBatteryGuidance } from './map/battery_guidance';
import { setPlatform } from './platform';
import { FakeBatteryOptimization } from './platform/fake/battery_optimization';
import { AppProvider, createHolders } from './providers';
import { BatteryOptimizationRow, NewOrderSoundRow } from './settings_alerts';
import { PlainOverlays } from './testing/overlays';
import { testPlatform, type TestPlatform } from './testing/platform';

async function renderRows(platform: TestPlatform) {
  setPlatform(platform);
  const holders = createHolders(platform, { fetchUser: async () => undefined });
  await Promise.all([holders.language.ready, holders.alertSettings.ready]);
  render(
    <AppProvider holders={holders}>
      <ul>
        <NewOrderSoundRow />
        <BatteryOptimizationRow />
      </ul>
      <PlainOverlays />
    </AppProvider>,
  );
  return holders;
}

afterEach(() => act(() => overlayHost.closeAll()));

describe('the new-order sound row', () => {
  it('is a switch that turns the sound off and on, stored under NewOrderSound', async () => {
    const platform = testPlatform({ LanguageCode: 'en' });
    await renderRows(platform);
    const row = screen.getByRole('switch', { name: 'New order sound' });
    expect(row).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(row);
    expect(row).toHaveAttribute('aria-checked', 'false');
    await waitFor(() => expect(platform.preferences.snapshot()).toMatchObject({ NewOrderSound: 'off' }));
    fireEvent.click(row);
    await waitFor(() => expect(platform.preferences.snapshot()).toMatchObject({ NewOrderSound: 'on' }));
  });
});

describe('the battery optimisation row', () => {
  it('is not drawn where the platform has no such setting (the browser)', async () => {
    await renderRows({ ...testPlatform({ LanguageCode: 'en' }), batteryOptimization: null });
    expect(screen.queryByTestId('settings-battery')).toBeNull();
  });

  it('shows the state in the language in force, opens the system setting and reads the state again on return', async () => {
    const battery = new FakeBatteryOptimization(true);
    await renderRows({ ...testPlatform({ LanguageCode: 'ar' }), batteryOptimization: battery });
    const subtitle = screen.getByTestId('settings-battery-subtitle');
    await waitFor(() => expect(subtitle).toHaveTextContent('مفعّل: قد يتوقف إرسال موقعك في الخلفية'));
    fireEvent.click(screen.getByTestId('settings-battery'));
    expect(battery.opened).toBe(1);
    // The courier exempts the app in the system settings and comes back.
    battery.enabled = false;
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(subtitle).toHaveTextContent('متوقف: يُرسل موقعك في الخلفية'));
  });
});

describe('the battery guidance dialog', () => {
  it.each([
    ['Open Settings', 1],
    ['Later', 0],
  ])('"%s" closes it, opening the system setting %i times', async (button, opened) => {
    const battery = new FakeBatteryOptimization(true);
    await renderRows({ ...testPlatform({ LanguageCode: 'en' }), batteryOptimization: battery });
    let closed = false;
    act(() => void showBatteryGuidance(battery).then(() => (closed = true)));
    const dialog = await screen.findByRole('group', { name: 'Keep sending your position' });
    expect(dialog).toHaveTextContent('Battery optimisation is on for this app');
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(closed).toBe(true));
    expect(battery.opened).toBe(opened);
  });
});
