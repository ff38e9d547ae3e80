import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../../config/settings';
import { LanguageCodes } from '../../models/language';
import { setPlatform } from '../../platform';
import { fakeMap } from '../../platform/fake/map_launcher';
import { AppProvider, createHolders } from '../../providers';
import { useObservable } from '../../providers/observable';
import { testPlatform, type TestPlatform } from '../../testing/platform';
import { PREFERRED_MAP_KEY } from '../../config/stored_keys';
import { messageHost } from './message_host';
import { overlayHost } from './overlay_host';
import {
  clearPreferredMapType,
  dialledNumber,
  getPreferredMapName,
  getPreferredMapType,
  launchCallApp,
  launchMap,
  launchWhatsApp,
  setPreferredMapType,
  showPhoneNumberActions,
  showPreferredMapPicker,
  whatsAppLink,
} from './launchers';

/** Draws the open sheets plainly, without the modal element, under the app's holders. */
function Sheets() {
  useObservable(overlayHost);
  return (
    <>
      {overlayHost.entries.map((entry) => (
        <section key={entry.id} aria-label="sheet">
          {entry.render(
            (value) => overlayHost.close(entry.id, value),
            () => overlayHost.redraw(entry.id),
          )}
        </section>
      ))}
    </>
  );
}

let platform: TestPlatform;

async function setUp(stored: Record<string, string> = {}): Promise<TestPlatform> {
  platform = testPlatform({ LanguageCode: 'en', ...stored });
  setPlatform(platform);
  const holders = createHolders(platform, { fetchUser: async () => undefined });
  await holders.language.ready;
  render(
    <AppProvider holders={holders}>
      <Sheets />
    </AppProvider>,
  );
  return platform;
}

const dismissSheet = () => act(() => overlayHost.closeAll());

/**
 * Starts an operation and lets its reads finish inside act, so the sheet it
 * opens is drawn before the test looks; returns the operation's completion.
 */
async function start<T>(operation: () => Promise<T>): Promise<{ done: Promise<T> }> {
  let done: Promise<T> | undefined;
  await act(async () => {
    done = operation();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  if (!done) throw new Error('not started');
  return { done };
}

/** Taps a control and waits, inside act, for what it set going. */
async function tapAndWait(control: HTMLElement, completion: Promise<unknown>): Promise<void> {
  await act(async () => {
    fireEvent.click(control);
    await completion;
  });
}
const sheetCount = () => screen.queryAllByRole('region', { name: 'sheet' }).length;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  act(() => overlayHost.closeAll());
  if (messageHost.current) messageHost.dismiss(messageHost.current.id);
  resetSettings();
  vi.restoreAllMocks();
});

const marker = { latitude: 33.3152, longitude: 44.3661, title: 'Store' };

describe('preferred map', () => {
  it('stores, reads and clears the identifier under its key', async () => {
    await setUp();
    await setPreferredMapType('waze');
    expect(platform.preferences.values.get(PREFERRED_MAP_KEY)).toBe('waze');
    await expect(getPreferredMapType()).resolves.toBe('waze');
    await clearPreferredMapType();
    expect(platform.preferences.values.has(PREFERRED_MAP_KEY)).toBe(false);
    await expect(getPreferredMapType()).resolves.toBeUndefined();
  });

  it.each(['bing', 'Google', ' google', ''])('treats the stored text %j as no preference', async (stored) => {
    await setUp({ [PREFERRED_MAP_KEY]: stored });
    await expect(getPreferredMapType()).resolves.toBeUndefined();
    await expect(getPreferredMapName()).resolves.toBeUndefined();
  });

  it('names the preferred application as listed, or by its bare identifier once it is gone', async () => {
    await setUp({ [PREFERRED_MAP_KEY]: 'google' });
    platform.mapLauncher.maps = [fakeMap('waze'), fakeMap('google', 'Maps')];
    await expect(getPreferredMapName()).resolves.toBe('Maps');
    platform.mapLauncher.maps = [fakeMap('waze')];
    await expect(getPreferredMapName()).resolves.toBe('google');
  });
});

describe('launchMap', () => {
  it('opens an installed preferred application directly, with an empty title for none', async () => {
    await setUp({ [PREFERRED_MAP_KEY]: 'waze' });
    platform.mapLauncher.maps = [fakeMap('google'), fakeMap('waze')];
    await act(() => launchMap(undefined, marker.latitude, marker.longitude));
    expect(platform.mapLauncher.shown).toEqual([{ type: 'waze', marker: { ...marker, title: '' } }]);
    expect(sheetCount()).toBe(0);
  });

  it('shows the fail message in the app language when no map application is installed', async () => {
    await setUp({ LanguageCode: 'ku' });
    await act(() => launchMap('Store', marker.latitude, marker.longitude));
    expect(messageHost.current).toMatchObject({ kind: 'fail', text: 'هیچ بەرنامەی نەخشە نەدۆزرایەوە' });
    expect(sheetCount()).toBe(0);
  });

  it('takes the message language from the caller when given', async () => {
    await setUp({ LanguageCode: 'ku' });
    await act(() => launchMap('Store', marker.latitude, marker.longitude, { language: LanguageCodes.en }));
    expect(messageHost.current?.text).toBe('No map apps found');
  });

  it('opens the chooser when the preferred application is no longer installed, buttons disabled until a row is tapped', async () => {
    await setUp({ [PREFERRED_MAP_KEY]: 'here' });
    platform.mapLauncher.maps = [fakeMap('google')];
    const { done: launched } = await start(() => launchMap('Store', marker.latitude, marker.longitude));
    const justOnce = screen.getByRole('button', { name: 'Just once' });
    const always = screen.getByRole('button', { name: 'Always' });
    expect(justOnce).toBeDisabled();
    expect(always).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Google Maps' }));
    expect(screen.getByRole('button', { name: 'Google Maps' })).toHaveAttribute('aria-pressed', 'true');
    expect(platform.mapLauncher.shown).toEqual([]);
    expect(justOnce).toBeEnabled();
    expect(always).toBeEnabled();
    await tapAndWait(justOnce, launched);
    expect(platform.mapLauncher.shown).toEqual([{ type: 'google', marker }]);
    expect(platform.preferences.values.get(PREFERRED_MAP_KEY)).toBe('here');
    expect(sheetCount()).toBe(0);
  });

  it('remembers the choice after "Always", so the next launch opens it without a sheet', async () => {
    await setUp();
    platform.mapLauncher.maps = [fakeMap('google'), fakeMap('waze')];
    const { done: launched } = await start(() => launchMap('Store', marker.latitude, marker.longitude));
    fireEvent.click(screen.getByRole('button', { name: 'Waze' }));
    await tapAndWait(screen.getByRole('button', { name: 'Always' }), launched);
    expect(platform.mapLauncher.shown).toEqual([{ type: 'waze', marker }]);
    expect(platform.preferences.values.get(PREFERRED_MAP_KEY)).toBe('waze');
    expect(sheetCount()).toBe(0);

    await act(() => launchMap('Customer', 1, 2));
    expect(sheetCount()).toBe(0);
    expect(platform.mapLauncher.shown[1]).toEqual({ type: 'waze', marker: { latitude: 1, longitude: 2, title: 'Customer' } });
  });

  it('opens nothing and stores nothing when the chooser is dismissed', async () => {
    await setUp();
    platform.mapLauncher.maps = [fakeMap('google')];
    const { done: launched } = await start(() => launchMap('Store', marker.latitude, marker.longitude));
    fireEvent.click(screen.getByRole('button', { name: 'Google Maps' }));
    dismissSheet();
    await launched;
    expect(platform.mapLauncher.shown).toEqual([]);
    expect(platform.preferences.values.has(PREFERRED_MAP_KEY)).toBe(false);
  });

  it('opens nothing when "Always" is still storing as the chooser is dismissed', async () => {
    await setUp();
    platform.mapLauncher.maps = [fakeMap('google')];
    let release: () => void = () => {};
    const set = platform.preferences.set.bind(platform.preferences);
    vi.spyOn(platform.preferences, 'set').mockImplementation(async (key, value) => {
      await new Promise<void>((resolve) => (release = resolve));
      await set(key, value);
    });
    const { done: launched } = await start(() => launchMap('Store', marker.latitude, marker.longitude));
    fireEvent.click(screen.getByRole('button', { name: 'Google Maps' }));
    fireEvent.click(screen.getByRole('button', { name: 'Always' }));
    dismissSheet();
    await act(async () => {
      release();
      await launched;
    });
    expect(platform.mapLauncher.shown).toEqual([]);
    expect(platform.preferences.values.get(PREFERRED_MAP_KEY)).toBe('google');
  });

  it('stops without a sheet when the calling screen closed while the list was read', async () => {
    await setUp();
    platform.mapLauncher.maps = [fakeMap('google')];
    await act(() => launchMap('Store', 1, 2, { isShown: () => false }));
    expect(sheetCount()).toBe(0);
    expect(messageHost.current).toBeUndefined();
  });
});

describe('showPreferredMapPicker', () => {
  it('stores a tapped application and completes with true', async () => {
    await setUp();
    platform.mapLauncher.maps = [fakeMap('google'), fakeMap('waze')];
    const { done: picked } = await start(() => showPreferredMapPicker());
    expect(screen.getByRole('button', { name: 'Ask every time' })).toHaveAttribute('aria-pressed', 'true');
    await tapAndWait(screen.getByRole('button', { name: 'Waze' }), picked);
    await expect(picked).resolves.toBe(true);
    expect(platform.preferences.values.get(PREFERRED_MAP_KEY)).toBe('waze');
    expect(sheetCount()).toBe(0);
  });

  it('marks the stored choice and removes it with "Ask every time"', async () => {
    await setUp({ [PREFERRED_MAP_KEY]: 'google' });
    platform.mapLauncher.maps = [fakeMap('google')];
    const { done: picked } = await start(() => showPreferredMapPicker());
    expect(screen.getByRole('button', { name: 'Google Maps' })).toHaveAttribute('aria-pressed', 'true');
    await tapAndWait(screen.getByRole('button', { name: 'Ask every time' }), picked);
    await expect(picked).resolves.toBe(true);
    expect(platform.preferences.values.has(PREFERRED_MAP_KEY)).toBe(false);
  });

  it('holds only "Ask every time" without map applications, and completes with undefined when dismissed', async () => {
    await setUp();
    const { done: picked } = await start(() => showPreferredMapPicker());
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Ask every time']);
    dismissSheet();
    await expect(picked).resolves.toBeUndefined();
  });

  it('shows no sheet when the calling screen has closed', async () => {
    await setUp();
    await expect(act(() => showPreferredMapPicker({ isShown: () => false }))).resolves.toBeUndefined();
    expect(sheetCount()).toBe(0);
  });
});

describe('launchCallApp', () => {
  it.each([
    ['7501234567', '07501234567'],
    ['07501234567', '07501234567'],
    ['+9647501234567', '+9647501234567'],
    ['9647501234567', '9647501234567'],
    ['', ''],
  ])('dials %j as %j', async (number, dialled) => {
    await setUp();
    expect(dialledNumber(number)).toBe(dialled);
    await launchCallApp(number);
    expect(platform.urlLauncher.opened).toEqual([`tel:${dialled}`]);
    expect(platform.clipboard.text).toBeUndefined();
  });

  it('keeps the telephone URI in one piece for a number with other characters', async () => {
    await setUp();
    await launchCallApp('750 123#4567');
    expect(platform.urlLauncher.opened).toEqual(['tel:0750%20123%234567']);
  });

  it('copies the number with its added zero, silently, where nothing dials', async () => {
    await setUp();
    platform.urlLauncher.openable = (url) => !url.startsWith('tel:');
    await launchCallApp('7501234567');
    expect(platform.urlLauncher.opened).toEqual([]);
    expect(platform.clipboard.text).toBe('07501234567');
    expect(messageHost.current).toBeUndefined();
  });
});

describe('launchWhatsApp', () => {
  it.each([
    ['+9647501234567', 'https://wa.me/+9647501234567/?text=%F0%9F%91%8B'],
    ['07501234567', 'https://wa.me/07501234567/?text=%F0%9F%91%8B'],
    ['7501234567', 'https://wa.me/7501234567/?text=%F0%9F%91%8B'],
    ['750 123 4567', 'https://wa.me/750%20123%204567/?text=%F0%9F%91%8B'],
    ['12/../x?y#z', 'https://wa.me/12%2F..%2Fx%3Fy%23z/?text=%F0%9F%91%8B'],
  ])('links %j as %s', async (number, link) => {
    await setUp();
    expect(whatsAppLink(number)).toBe(link);
    await launchWhatsApp(number);
    expect(platform.urlLauncher.opened).toEqual([link]);
  });

  it('cannot leave the chat path, whatever the number holds', () => {
    const url = new URL(whatsAppLink('12/../x?y=1&text=spam#frag'));
    expect(url.origin).toBe('https://wa.me');
    expect(url.pathname.split('/')).toHaveLength(3);
    expect([...url.searchParams]).toEqual([['text', '👋']]);
    expect(url.hash).toBe('');
  });

  it('builds on the configured service address', () => {
    configureSettings({ whatsAppBaseUrl: 'https://chat.example' });
    expect(whatsAppLink('+1')).toBe('https://chat.example/+1/?text=%F0%9F%91%8B');
  });

  it('writes the link to the console without the number', async () => {
    await setUp();
    await launchWhatsApp('+9647501234567');
    expect(console.log).toHaveBeenCalledWith('https://wa.me/************67/?text=%F0%9F%91%8B');
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).not.toContain('7501234567');
  });

  it('copies the number unchanged, silently, where the link cannot open', async () => {
    await setUp();
    platform.urlLauncher.openable = () => false;
    await launchWhatsApp('7501234567');
    expect(platform.urlLauncher.opened).toEqual([]);
    expect(platform.clipboard.text).toBe('7501234567');
    expect(messageHost.current).toBeUndefined();
  });
});

describe('showPhoneNumberActions', () => {
  it('offers copy, WhatsApp and call in the app language', async () => {
    await setUp({ LanguageCode: 'ar' });
    await start(() => showPhoneNumberActions('7501234567'));
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['کۆپی', 'واتساب', 'اتصال']);
  });

  it('copies the number, confirms it and closes', async () => {
    await setUp();
    const { done: closed } = await start(() => showPhoneNumberActions('7501234567'));
    await tapAndWait(screen.getByRole('button', { name: 'Copy' }), closed);
    expect(platform.clipboard.text).toBe('7501234567');
    expect(messageHost.current).toMatchObject({ kind: 'success', text: 'Copied to clipboard' });
    expect(sheetCount()).toBe(0);
  });

  it.each([
    ['Call', 'tel:07501234567'],
    ['WhatsApp', 'https://wa.me/7501234567/?text=%F0%9F%91%8B'],
  ])('hands the number on with "%s" and closes', async (row, url) => {
    await setUp();
    const { done: closed } = await start(() => showPhoneNumberActions('7501234567'));
    await tapAndWait(screen.getByRole('button', { name: row }), closed);
    expect(platform.urlLauncher.opened).toEqual([url]);
    expect(sheetCount()).toBe(0);
  });
});
