/**
 * The map applications the app can hand a place to. A stored preference holds
 * one of these texts; anything else found in the store is treated as no choice.
 */
export const mapTypes = [
  'apple',
  'google',
  'googleGo',
  'amap',
  'baidu',
  'waze',
  'yandexMaps',
  'yandexNavi',
  'citymapper',
  'mapswithme',
  'osmand',
  'osmandplus',
  'doubleGis',
  'tencent',
  'here',
  'petal',
  'tomtomgo',
  'tomtomgofleet',
  'copilot',
  'sygicTruck',
  'flitsmeister',
  'truckmeister',
  'naver',
  'kakao',
  'tmap',
  'mapyCz',
  'mappls',
] as const;

export type MapType = (typeof mapTypes)[number];

export function isMapType(value: unknown): value is MapType {
  return typeof value === 'string' && (mapTypes as readonly string[]).includes(value);
}

/** A map application that can be opened on this device. */
export interface InstalledMap {
  readonly type: MapType;
  /** The application's name as the device (or the web service) gives it. */
  readonly name: string;
  /** A small picture of the application: an image address or an SVG data URL. */
  readonly icon: string;
}

/** A place to show: a point and the title of its marker (empty for none). */
export interface MapMarker {
  readonly latitude: number;
  readonly longitude: number;
  readonly title: string;
}

/** Lists the map applications at hand and opens one of them with a marker. */
export interface MapLauncher {
  /** In a stable order, each type at most once. */
  installedMaps(): Promise<InstalledMap[]>;
  showMarker(type: MapType, marker: MapMarker): Promise<void>;
}
