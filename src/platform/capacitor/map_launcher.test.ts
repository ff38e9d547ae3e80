/*
 * Checks the map launcher against a fake plugin placed on the global object, where the launcher
 * looks it up. The tests follow a marker's path: reported application ids become known map types,
 * a type leads back to the id it was reported under, and the title is cleaned before it goes into
 * the link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorMapLauncher, markerLabel } from './map_launcher';

interface NavigateCall {
  destination: [number, number];
  options: Record<string, unknown>;
}

/** Stands in for the Cordova plugin's global, reporting the given availability. */
function installPlugin(available: Record<string, boolean>, names: Record<string, string> = {}) {
  const calls: NavigateCall[] = [];
  const plugin = {
    availableApps: (success: (apps: Record<string, boolean>) => void) => success(available),
    getAppDisplayName: (app: string) => names[app] ?? '',
    navigate: (destination: [number, number], options: Record<string, unknown> & { successCallback?: () => void }) => {
      calls.push({ destination, options });
      // Reports success at once; without it the promise in `showMarker` would never settle.
      options.successCallback?.();
    },
  };
  (globalThis as { launchnavigator?: unknown }).launchnavigator = plugin;
  return calls;
}

afterEach(() => {
  // A plugin left on the global would be found at once by the next test, and the one that waits
  // for the bridge would no longer wait.
  delete (globalThis as { launchnavigator?: unknown }).launchnavigator;
  vi.restoreAllMocks();
});

describe('CapacitorMapLauncher', () => {
  it('lists the installed known applications once each, in a fixed order, with the device names', async () => {
    // Eight entries give four: `uber` and the unknown package have no type, `citymapper` is not
    // installed, and two ids share 'yandexNavi'. The first of those, the package name, is kept; it
    // has no device name here, so its name comes from `mapAppName`.
    installPlugin(
      {
        uber: true,
        waze: true,
        google_maps: true,
        citymapper: false,
        'net.osmand.plus': true,
        'ru.yandex.yandexnavi': true,
        yandex: true,
        'com.example.unknown': true,
      },
      { google_maps: 'Google Maps', 'net.osmand.plus': 'OsmAnd+ (device)', yandex: 'Yandex Navigator' },
    );
    const maps = await new CapacitorMapLauncher().installedMaps();
    expect(maps.map(({ type, name }) => [type, name])).toEqual([
      ['google', 'Google Maps'],
      ['waze', 'Waze'],
      ['yandexNavi', 'Yandex Navigator'],
      ['osmandplus', 'OsmAnd+ (device)'],
    ]);
  });

  it('opens the application under the id the plugin reported, with a cleaned title', async () => {
    const calls = installPlugin({ google_maps: true, 'net.osmand': true });
    const launcher = new CapacitorMapLauncher();
    // Nothing has been listed yet, so this call does the listing itself. In the title each
    // bracket, `#`, `?`, `&` and `=` turns into a blank, and runs of blanks then shrink to one.
    await launcher.showMarker('osmand', { latitude: 36.19, longitude: 44.01, title: 'Shop (1) #2?&x=y' });
    await launcher.showMarker('google', { latitude: 1, longitude: 2, title: '' });
    expect(calls).toEqual([
      { destination: [36.19, 44.01], options: expect.objectContaining({ app: 'net.osmand', destinationName: 'Shop 1 2 x y', launchModeGoogleMaps: undefined }) },
      { destination: [1, 2], options: expect.objectContaining({ app: 'google_maps', destinationName: undefined, launchModeGoogleMaps: 'geo' }) },
    ]);
  });

  it('fails for an application that is not installed', async () => {
    installPlugin({ waze: true });
    await expect(new CapacitorMapLauncher().showMarker('google', { latitude: 1, longitude: 2, title: '' })).rejects.toThrow(
      'google is not installed',
    );
  });

  it('waits for the bridge before asking the plugin', async () => {
    const launcher = new CapacitorMapLauncher();
    // The listing starts while the plugin is absent, so its listener is in place before the event.
    // The plugin must be installed before the dispatch, because the handler looks it up just once.
    const listed = launcher.installedMaps();
    installPlugin({ waze: true });
    document.dispatchEvent(new Event('deviceready'));
    await expect(listed).resolves.toEqual([expect.objectContaining({ type: 'waze' })]);
  });
});

describe('markerLabel', () => {
  it.each([
    ['Al Mansour Store', 'Al Mansour Store'],
    ['متجر المنصور', 'متجر المنصور'],
    ['فرۆشگای\u200cنوێ', 'فرۆشگای\u200cنوێ'],
    ["O'Neil's - 24/7", "O'Neil's - 24 7"],
    ['a(b)c#d?e&f=g%h', 'a b c d e f g h'],
    ['  ', ''],
  ])('%j becomes %j', (title, label) => {
    expect(markerLabel(title)).toBe(label);
  });
});
