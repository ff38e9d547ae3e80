import type { MapType } from './map_launcher';

/**
 * Neither the native plugin nor the web services supply pictures, so every
 * map application gets a small generated badge: a tile in a colour close to
 * the application's own, with a pin and a short mark. Drawn as SVG data URLs
 * so they need no files and no network.
 */
const badges: Record<MapType, { name: string; color: string; mark: string }> = {
  apple: { name: 'Apple Maps', color: '#3a3a3c', mark: 'A' },
  google: { name: 'Google Maps', color: '#34a853', mark: 'G' },
  googleGo: { name: 'Google Maps Go', color: '#4285f4', mark: 'Go' },
  amap: { name: 'Amap', color: '#2a7be4', mark: 'Am' },
  baidu: { name: 'Baidu Maps', color: '#2932e1', mark: 'Bd' },
  waze: { name: 'Waze', color: '#33ccff', mark: 'W' },
  yandexMaps: { name: 'Yandex Maps', color: '#fc3f1d', mark: 'Y' },
  yandexNavi: { name: 'Yandex Navigator', color: '#ff9e00', mark: 'YN' },
  citymapper: { name: 'Citymapper', color: '#1ca350', mark: 'C' },
  mapswithme: { name: 'MAPS.ME', color: '#006c35', mark: 'Me' },
  osmand: { name: 'OsmAnd', color: '#ff8800', mark: 'O' },
  osmandplus: { name: 'OsmAnd+', color: '#d46b00', mark: 'O+' },
  doubleGis: { name: '2GIS', color: '#19aa1e', mark: '2G' },
  tencent: { name: 'Tencent Maps', color: '#0091ff', mark: 'T' },
  here: { name: 'HERE WeGo', color: '#48dad0', mark: 'H' },
  petal: { name: 'Petal Maps', color: '#ce0e2d', mark: 'P' },
  tomtomgo: { name: 'TomTom GO', color: '#df1b12', mark: 'TT' },
  tomtomgofleet: { name: 'TomTom GO Fleet', color: '#a3140d', mark: 'TF' },
  copilot: { name: 'CoPilot', color: '#0067b1', mark: 'Co' },
  sygicTruck: { name: 'Sygic Truck', color: '#f26f21', mark: 'S' },
  flitsmeister: { name: 'Flitsmeister', color: '#ffb800', mark: 'F' },
  truckmeister: { name: 'Truckmeister', color: '#2b3a8c', mark: 'Tm' },
  naver: { name: 'Naver Map', color: '#03c75a', mark: 'N' },
  kakao: { name: 'KakaoMap', color: '#fee500', mark: 'K' },
  tmap: { name: 'TMAP', color: '#e6002d', mark: 'Tm' },
  mapyCz: { name: 'Mapy.cz', color: '#cc0000', mark: 'M' },
  mappls: { name: 'Mappls', color: '#00a0e0', mark: 'Mp' },
};

/** The usual name of a map application, for when the device gives none. */
export function mapAppName(type: MapType): string {
  return badges[type].name;
}

/** The badge of a map application, as an SVG data URL. */
export function mapIcon(type: MapType): string {
  const { color, mark } = badges[type];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">` +
    `<rect width="48" height="48" rx="10" fill="${color}"/>` +
    `<path d="M24 6c-6.6 0-12 5.2-12 11.7C12 26.5 24 40 24 40s12-13.5 12-22.3C36 11.2 30.6 6 24 6z" fill="#fff"/>` +
    `<text x="24" y="22" font-family="sans-serif" font-size="${mark.length > 1 ? 9 : 12}" font-weight="700" text-anchor="middle" dominant-baseline="middle" fill="${color}">${mark}</text>` +
    `</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
