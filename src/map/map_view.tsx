import L from 'leaflet';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { getSettings } from '../config/settings';
import { lookupAppLocalizations } from '../localization/app_localizations';
import type { LanguageCodes } from '../models/language';
import type { OrderMarker } from '../screens/order/orders_controller';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Shown while no position is known. */
export const FALLBACK_CENTRE: LatLng = { latitude: 33.2232, longitude: 43.6793 };
export const CAMERA_ZOOM = 16;

const pin = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

/** The store name in the app language, or no title when that language is missing. */
export function markerTitle(marker: OrderMarker, code: LanguageCodes): string | undefined {
  return marker.title[code];
}

/** Text-only popup content: a store name is never read as markup. */
function popupContent(title: string): HTMLElement {
  const element = document.createElement('span');
  element.textContent = title;
  return element;
}

const MARKERS_PER_FRAME = 50;

function leafletMarker(marker: OrderMarker, language: LanguageCodes): L.Marker {
  const title = markerTitle(marker, language);
  const leaflet = L.marker([marker.latitude, marker.longitude], { icon: pin, title: title ?? '', alt: title ?? '' });
  if (title) leaflet.bindPopup(popupContent(title));
  leaflet.on('add', () => leaflet.getElement()?.setAttribute('data-order-id', marker.id));
  return leaflet;
}

export interface MapViewHandle {
  moveCamera(position: LatLng): void;
}

/**
 * The map with the courier's own position and the waiting orders. Without a
 * tile address (no map service configured, or no network) the map is blank but
 * the markers and the own position are still drawn.
 */
export function MapView({
  ownPosition,
  markers,
  language,
  onReady,
}: {
  ownPosition: LatLng | undefined;
  markers: readonly OrderMarker[];
  language: LanguageCodes;
  onReady: (handle: MapViewHandle) => void;
}) {
  const container = useRef<HTMLDivElement | null>(null);
  const map = useRef<L.Map | null>(null);
  const markerLayer = useRef<L.LayerGroup | null>(null);
  const own = useRef<L.CircleMarker | null>(null);
  const zoom = useRef<L.Control.Zoom | null>(null);
  const ready = useRef(onReady);
  ready.current = onReady;

  useEffect(() => {
    if (!container.current) return undefined;
    const start = ownPosition ?? FALLBACK_CENTRE;
    const instance = L.map(container.current, {
      center: [start.latitude, start.longitude],
      zoom: CAMERA_ZOOM,
      zoomControl: false,
      attributionControl: Boolean(getSettings().mapTileUrl),
    });
    const { mapTileUrl, mapTileAttribution } = getSettings();
    // Top corners are under the courier's header.
    zoom.current = L.control.zoom({ position: 'bottomright' }).addTo(instance);
    if (mapTileUrl) L.tileLayer(mapTileUrl, { maxZoom: 19, attribution: mapTileAttribution }).addTo(instance);
    markerLayer.current = L.layerGroup().addTo(instance);
    map.current = instance;
    // The panel is laid out by the page after the first frame; tell Leaflet its real size then.
    const resize = new ResizeObserver(() => instance.invalidateSize());
    resize.observe(container.current);
    ready.current({
      moveCamera: (position) => instance.setView([position.latitude, position.longitude], CAMERA_ZOOM, { animate: true }),
    });
    return () => {
      resize.disconnect();
      instance.remove();
      map.current = null;
      zoom.current = null;
      markerLayer.current = null;
      own.current = null;
    };
    // The map is created once per panel; later positions arrive through the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Markers only ever join the set; only new or changed ones are drawn, a
  // batch per frame, so a long list of waiting orders never holds up the
  // first frame of the order list.
  const drawn = useRef(new Map<string, { marker: OrderMarker; leaflet: L.Marker }>());
  const drawnLanguage = useRef(language);
  useEffect(() => {
    const layer = markerLayer.current;
    if (!layer) return undefined;
    if (drawnLanguage.current !== language) {
      layer.clearLayers();
      drawn.current.clear();
      drawnLanguage.current = language;
    }
    const pending = markers.filter((marker) => drawn.current.get(marker.id)?.marker !== marker);
    let frame = 0;
    const drawBatch = () => {
      for (const marker of pending.splice(0, MARKERS_PER_FRAME)) {
        const previous = drawn.current.get(marker.id);
        if (previous) layer.removeLayer(previous.leaflet);
        const leaflet = leafletMarker(marker, language);
        layer.addLayer(leaflet);
        drawn.current.set(marker.id, { marker, leaflet });
      }
      if (pending.length > 0) frame = requestAnimationFrame(drawBatch);
    };
    frame = requestAnimationFrame(drawBatch);
    return () => cancelAnimationFrame(frame);
  }, [markers, language]);

  // Leaflet names its zoom buttons in English; they follow the app's language instead.
  useEffect(() => {
    const container = zoom.current?.getContainer();
    if (!container) return;
    const t = lookupAppLocalizations(language);
    for (const [selector, name] of [
      ['.leaflet-control-zoom-in', t.zoomIn],
      ['.leaflet-control-zoom-out', t.zoomOut],
    ] as const) {
      const button = container.querySelector(selector);
      button?.setAttribute('title', name);
      button?.setAttribute('aria-label', name);
    }
  }, [language]);

  useEffect(() => {
    const instance = map.current;
    if (!instance || !ownPosition) return;
    const point: L.LatLngTuple = [ownPosition.latitude, ownPosition.longitude];
    if (own.current) own.current.setLatLng(point);
    else {
      own.current = L.circleMarker(point, {
        radius: 8,
        color: '#ffffff',
        weight: 3,
        fillColor: '#2196f3',
        fillOpacity: 1,
        className: 'own-position',
      }).addTo(instance);
    }
  }, [ownPosition]);

  return <div ref={container} className="map-view" data-testid="map-view" />;
}
