import { mapAppName, mapIcon } from '../map_apps';
import type { InstalledMap, MapLauncher, MapMarker, MapType } from '../map_launcher';
import type { UrlLauncher } from '../url_launcher';

/**
 * A number as it goes into an address. Only finite numbers are written, so a
 * coordinate can add nothing but digits, a sign, a point or an exponent.
 */
function coordinate(value: number): string {
  if (!Number.isFinite(value)) throw new Error('A map position needs finite coordinates');
  return String(value);
}

function point(latitude: number, longitude: number): string {
  return `${coordinate(latitude)},${coordinate(longitude)}`;
}

/**
 * The map services among the known applications that have a public web
 * address for a point. Others (OsmAnd, 2GIS, the truck navigators, …) are
 * device applications only. User text (the title) goes in through
 * URLSearchParams or encodeURIComponent only, so it can never change the
 * address it is part of.
 */
const webMaps: ReadonlyArray<readonly [MapType, (marker: MapMarker) => string]> = [
  [
    'apple',
    ({ latitude, longitude, title }) => {
      const ll = point(latitude, longitude);
      return `https://maps.apple.com/?${new URLSearchParams({ ll, q: title || ll })}`;
    },
  ],
  ['google', ({ latitude, longitude }) => `https://www.google.com/maps/search/?api=1&query=${point(latitude, longitude)}`],
  ['waze', ({ latitude, longitude }) => `https://waze.com/ul?ll=${point(latitude, longitude)}&navigate=yes`],
  ['yandexMaps', ({ latitude, longitude }) => `https://yandex.com/maps/?pt=${point(longitude, latitude)}&z=16`],
  [
    'here',
    ({ latitude, longitude, title }) =>
      `https://share.here.com/l/${point(latitude, longitude)}${title ? `,${encodeURIComponent(title)}` : ''}`,
  ],
  [
    'mapyCz',
    ({ latitude, longitude }) => {
      const x = coordinate(longitude);
      const y = coordinate(latitude);
      return `https://mapy.cz/zakladni?x=${x}&y=${y}&z=16&source=coor&id=${x},${y}`;
    },
  ],
];

/** The web address that shows the marker in a service; undefined for a service without one. */
export function webMapUrl(type: MapType, marker: MapMarker): string | undefined {
  return webMaps.find(([candidate]) => candidate === type)?.[1](marker);
}

/** In a browser every web map service is "installed"; a marker opens it in a new tab. */
export class BrowserMapLauncher implements MapLauncher {
  constructor(private readonly urls: UrlLauncher) {}

  async installedMaps(): Promise<InstalledMap[]> {
    return webMaps.map(([type]) => ({ type, name: mapAppName(type), icon: mapIcon(type) }));
  }

  async showMarker(type: MapType, marker: MapMarker): Promise<void> {
    const url = webMapUrl(type, marker);
    if (!url) throw new Error(`${type} has no web map`);
    await this.urls.open(url);
  }
}
