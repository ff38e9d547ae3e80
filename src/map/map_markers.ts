import L from 'leaflet';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { LanguageCodes } from '../models/language';
import type { OrderMarker } from '../screens/order/orders_controller';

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

interface Drawn {
  marker: OrderMarker;
  title: string | undefined;
  readonly leaflet: L.Marker;
}

/** Gives a drawn marker its name: the pin's tooltip and alternative text, and the popup a tap opens. */
function name(leaflet: L.Marker, title: string | undefined): void {
  leaflet.options.title = title ?? '';
  leaflet.options.alt = title ?? '';
  const element = leaflet.getElement();
  element?.setAttribute('title', title ?? '');
  element?.setAttribute('alt', title ?? '');
  const popup = leaflet.getPopup();
  if (!title) leaflet.unbindPopup();
  else if (popup) popup.setContent(popupContent(title));
  else leaflet.bindPopup(popupContent(title));
}

/**
 * The order markers drawn in one layer of the map, kept equal to the waiting
 * orders of the latest list: an order that has left loses its marker, a new
 * one gains one, and an order already shown keeps its marker, moved or
 * renamed in place, so a refresh never makes the map flicker and an open
 * popup stays open.
 */
export class MapMarkers {
  private readonly drawn = new Map<string, Drawn>();

  constructor(private readonly layer: L.LayerGroup) {}

  /** The ids of the markers in the layer. */
  get ids(): readonly string[] {
    return [...this.drawn.keys()];
  }

  /**
   * Takes away the markers of orders no longer given and brings the others
   * up to date in place; returns the markers still to be added, for the
   * caller to `add` (in batches, so a long list never holds up a frame).
   */
  show(markers: readonly OrderMarker[], language: LanguageCodes): OrderMarker[] {
    const wanted = new Map<string, OrderMarker>();
    for (const marker of markers) if (!wanted.has(marker.id)) wanted.set(marker.id, marker);
    for (const [id, drawn] of this.drawn) {
      if (wanted.has(id)) continue;
      this.layer.removeLayer(drawn.leaflet);
      this.drawn.delete(id);
    }
    const missing: OrderMarker[] = [];
    for (const marker of wanted.values()) {
      const drawn = this.drawn.get(marker.id);
      if (!drawn) {
        missing.push(marker);
        continue;
      }
      if (drawn.marker.latitude !== marker.latitude || drawn.marker.longitude !== marker.longitude) {
        drawn.leaflet.setLatLng([marker.latitude, marker.longitude]);
      }
      const title = markerTitle(marker, language);
      if (title !== drawn.title) name(drawn.leaflet, title);
      drawn.marker = marker;
      drawn.title = title;
    }
    return missing;
  }

  /** Draws the marker of an order not yet shown; one already shown is left as it is. */
  add(marker: OrderMarker, language: LanguageCodes): void {
    if (this.drawn.has(marker.id)) return;
    const title = markerTitle(marker, language);
    const leaflet = L.marker([marker.latitude, marker.longitude], { icon: pin, title: title ?? '', alt: title ?? '' });
    if (title) leaflet.bindPopup(popupContent(title));
    leaflet.on('add', () => leaflet.getElement()?.setAttribute('data-order-id', marker.id));
    this.layer.addLayer(leaflet);
    this.drawn.set(marker.id, { marker, title, leaflet });
  }
}
