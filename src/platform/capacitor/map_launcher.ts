import { mapAppName, mapIcon } from '../map_apps';
import { mapTypes, type InstalledMap, type MapLauncher, type MapMarker, type MapType } from '../map_launcher';

/** The part of the launch-navigator Cordova plugin used here (it sets `window.launchnavigator`). */
interface LaunchNavigatorPlugin {
  availableApps(success: (apps: Record<string, boolean>) => void, error?: (message: string) => void): void;
  getAppDisplayName(app: string): string;
  navigate(
    destination: [number, number],
    options: {
      app: string;
      destinationName?: string;
      launchModeGoogleMaps?: string;
      enableGeocoding?: boolean;
      successCallback?: () => void;
      errorCallback?: (message: string) => void;
    },
  ): void;
}

function plugin(): LaunchNavigatorPlugin | undefined {
  return (globalThis as { launchnavigator?: LaunchNavigatorPlugin }).launchnavigator;
}

/**
 * Cordova plugins are attached once the bridge reports `deviceready`. When the
 * plugin is missing from the build that never happens, so the wait is capped.
 */
function whenPluginReady(timeoutMs = 5000): Promise<LaunchNavigatorPlugin | undefined> {
  const ready = plugin();
  if (ready) return Promise.resolve(ready);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      document.removeEventListener('deviceready', done);
      resolve(plugin());
    };
    const timer = setTimeout(done, timeoutMs);
    document.addEventListener('deviceready', done);
  });
}

/**
 * The plugin's own application ids. Not mapped, because none of them is one
 * of the known map applications: the ride and transit apps (uber, lyft,
 * cabify, taxis_99, moovit), "sygic" (the car navigator; only Sygic Truck is
 * known), and the other platforms' ids (navigon, transit_app, tomtom on iOS,
 * bing_maps on Windows).
 */
const pluginIds: Readonly<Record<string, MapType>> = {
  apple_maps: 'apple',
  google_maps: 'google',
  waze: 'waze',
  citymapper: 'citymapper',
  // The plugin's "yandex" is the navigator package (ru.yandex.yandexnavi).
  yandex: 'yandexNavi',
  here_maps: 'here',
  maps_me: 'mapswithme',
  baidu: 'baidu',
  gaode: 'amap',
};

/**
 * On Android the plugin also reports every other application that opens
 * `geo:` links, under its package name. These are the known ones; Copilot,
 * TomTom GO Fleet and Truckmeister are left out because their package names
 * could not be confirmed, so they do not appear even when installed.
 */
const packageNames: Readonly<Record<string, MapType>> = {
  'com.google.android.apps.mapslite': 'googleGo',
  'ru.yandex.yandexmaps': 'yandexMaps',
  'ru.yandex.yandexnavi': 'yandexNavi',
  'com.mapswithme.maps.pro': 'mapswithme',
  'net.osmand': 'osmand',
  'net.osmand.plus': 'osmandplus',
  'ru.dublgis.dgismobile': 'doubleGis',
  'com.tencent.map': 'tencent',
  'com.huawei.maps.app': 'petal',
  'com.tomtom.gplay.navapp': 'tomtomgo',
  'com.sygic.truck': 'sygicTruck',
  'nl.flitsmeister': 'flitsmeister',
  'com.nhn.android.nmap': 'naver',
  'net.daum.android.map': 'kakao',
  'com.skt.tmap.ku': 'tmap',
  'cz.seznam.mapy': 'mapyCz',
  'com.mmi.maps': 'mappls',
};

export function mapTypeOfPluginApp(app: string): MapType | undefined {
  return pluginIds[app] ?? packageNames[app];
}

/**
 * The plugin puts the marker title into `geo:` links and app URLs without
 * encoding it, so a title with link punctuation could change the link. Only
 * letters, marks, digits, blanks, joiners and a few harmless signs are kept.
 */
export function markerLabel(title: string): string {
  return title
    // The zero-width joiners (part of Kurdish spelling) are kept too.
    .replace(/(?!\u200c|\u200d)[^\p{L}\p{M}\p{N} .'_-]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The map applications of the phone, through the launch-navigator plugin. */
export class CapacitorMapLauncher implements MapLauncher {
  /** Plugin id (or package name) of each application last listed. */
  private readonly appIds = new Map<MapType, string>();

  async installedMaps(): Promise<InstalledMap[]> {
    const navigator = await whenPluginReady();
    if (!navigator) {
      console.log('The map launcher plugin is not available');
      return [];
    }
    let available: Record<string, boolean>;
    try {
      available = await new Promise<Record<string, boolean>>((resolve, reject) => navigator.availableApps(resolve, reject));
    } catch (error) {
      console.log(`Error listing the map apps: ${String(error)}`);
      return [];
    }
    this.appIds.clear();
    const names = new Map<MapType, string>();
    for (const [app, installed] of Object.entries(available)) {
      const type = mapTypeOfPluginApp(app);
      if (!installed || type === undefined || this.appIds.has(type)) continue;
      this.appIds.set(type, app);
      names.set(type, displayName(navigator, app) ?? mapAppName(type));
    }
    return mapTypes
      .filter((type) => names.has(type))
      .map((type) => ({ type, name: names.get(type) ?? mapAppName(type), icon: mapIcon(type) }));
  }

  async showMarker(type: MapType, { latitude, longitude, title }: MapMarker): Promise<void> {
    if (!this.appIds.has(type)) await this.installedMaps();
    const navigator = plugin();
    const app = this.appIds.get(type);
    if (!navigator || app === undefined) throw new Error(`${type} is not installed`);
    const label = markerLabel(title);
    await new Promise<void>((resolve, reject) => {
      navigator.navigate([latitude, longitude], {
        app,
        destinationName: label || undefined,
        // Only its geo mode shows a named marker; the others start a route.
        launchModeGoogleMaps: app === 'google_maps' ? 'geo' : undefined,
        enableGeocoding: false,
        successCallback: () => resolve(),
        errorCallback: (message) => reject(new Error(message)),
      });
    });
  }
}

function displayName(navigator: LaunchNavigatorPlugin, app: string): string | undefined {
  try {
    return navigator.getAppDisplayName(app) || undefined;
  } catch {
    return undefined;
  }
}
