import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { getSettings } from '../config/settings';
import { lookupAppLocalizations } from '../localization/app_localizations';
import type { LanguageCodes } from '../models/language';
import type { OrderMarker } from '../screens/order/orders_controller';
import { MapMarkers } from './map_markers';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Shown while no position is known. */
export const FALLBACK_CENTRE: LatLng = { latitude: 33.2232, longitude: 43.6793 };
export const CAMERA_ZOOM = 16;

const MARKERS_PER_FRAME = 50;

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
  const drawn = useRef<MapMarkers | null>(null);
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
    drawn.current = new MapMarkers(L.layerGroup().addTo(instance));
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
      drawn.current = null;
      own.current = null;
    };
    // The map is created once per panel; later positions arrive through the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The markers follow the latest list: those of orders that left go at
  // once, those already shown are kept in place, and new ones are drawn a
  // batch per frame, so a long list of waiting orders never holds up the
  // first frame of the order list.
  useEffect(() => {
    const markerSet = drawn.current;
    if (!markerSet) return undefined;
    const pending = markerSet.show(markers, language);
    let frame = 0;
    const drawBatch = () => {
      for (const marker of pending.splice(0, MARKERS_PER_FRAME)) markerSet.add(marker, language);
      if (pending.length > 0) frame = requestAnimationFrame(drawBatch);
    };
    if (pending.length > 0) frame = requestAnimationFrame(drawBatch);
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
