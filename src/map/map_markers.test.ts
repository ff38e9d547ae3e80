/*
 * Runs `MapMarkers` against a real Leaflet map in the document and checks the layer, the pins'
 * elements and the popups after each new list. Updating takes two steps: `show` removes and
 * updates what is already drawn and returns the orders still lacking a marker, then `add` draws
 * those. Most tests use a helper that does both at once; the last one calls them separately to
 * cover a batch that stops halfway.
 */
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { LanguageCodes } from '../models/language';
import type { OrderMarker } from '../screens/order/orders_controller';
import { MapMarkers } from './map_markers';

/**
 * Longitude is fixed, so a test moves a marker by latitude alone. Passing `names` replaces both
 * default names, so `{ en: 'New name' }` leaves the order without an Arabic one.
 */
const marker = (
  id: number,
  latitude = 36.19,
  names: OrderMarker['title'] = { en: `Store ${id}`, ar: `متجر ${id}` },
): OrderMarker => ({
  id: String(id),
  latitude,
  longitude: 44.01,
  title: names,
});

/** The markers of a layer as the courier meets them: position, name, and the text of the popup a tap opens. */
function drawnMarkers(layer: L.LayerGroup) {
  return layer.getLayers().map((layerItem) => {
    const leaflet = layerItem as L.Marker;
    // An unbound popup ends up as undefined here, which is how a marker without a name is
    // recognised.
    const content = leaflet.getPopup()?.getContent();
    return {
      at: leaflet.getLatLng().lat,
      title: leaflet.options.title,
      popup: content instanceof HTMLElement ? content.textContent : content,
    };
  });
}

/** A marker set drawn on a real map, as the map panel draws it, with every pending marker added at once. */
function mapWithMarkers() {
  const container = document.createElement('div');
  document.body.append(container);
  const map = L.map(container, { center: [36.19, 44.01], zoom: 16 });
  const layer = L.layerGroup().addTo(map);
  const markers = new MapMarkers(layer);
  const show = (list: readonly OrderMarker[], language = LanguageCodes.en) => {
    for (const pending of markers.show(list, language)) markers.add(pending, language);
  };
  return { layer, markers, show, container };
}

describe('MapMarkers', () => {
  it('holds exactly the given markers through lists that lose and gain orders', () => {
    const { markers, show, layer } = mapWithMarkers();
    // Order 1 leaves in the second list and returns in the last, after the empty list has cleared
    // everything, so a removed id must be drawable again.
    const lists = [[1, 2, 3], [2, 3, 4, 5], [5], [], [6, 1]];
    for (const list of lists) {
      show(list.map((id) => marker(id)));
      expect([...markers.ids].sort()).toEqual(list.map(String).sort());
      // `ids` reads the set's own record; only the layer's count would reveal a pin left behind on
      // the map.
      expect(layer.getLayers()).toHaveLength(list.length);
    }
  });

  it('keeps the marker of an order already shown, moving and renaming it in place', () => {
    const { show, layer, container } = mapWithMarkers();
    show([marker(1), marker(2)]);
    const [first, second] = layer.getLayers();
    const element = container.querySelector('[data-order-id="1"]');
    expect(element).not.toBeNull();

    show([marker(1, 36.5, { en: 'New name' }), marker(2), marker(3)]);
    // `toBe` compares identity: a marker removed and drawn again at the same place would fail.
    expect(layer.getLayers()[0]).toBe(first);
    expect(layer.getLayers()[1]).toBe(second);
    expect(container.querySelector('[data-order-id="1"]')).toBe(element);
    expect(element?.getAttribute('title')).toBe('New name');
    expect(drawnMarkers(layer)[0]).toEqual({ at: 36.5, title: 'New name', popup: 'New name' });
    // A tap on it still opens its popup, with the new name.
    element?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(container.querySelector('.leaflet-popup-content')?.textContent).toBe('New name');
  });

  it('renames the markers in place for another language, dropping the popup where the store has no name in it', () => {
    const { show, layer } = mapWithMarkers();
    const list = [marker(1), marker(2, 36.19, { en: 'Only English' })];
    show(list);
    const before = layer.getLayers();
    show(list, LanguageCodes.ar);
    expect(layer.getLayers()).toEqual(before);
    expect(drawnMarkers(layer)).toEqual([
      { at: 36.19, title: 'متجر 1', popup: 'متجر 1' },
      { at: 36.19, title: '', popup: undefined },
    ]);
    // The Arabic pass unbound this popup, so returning to English has to bind a new one rather
    // than change its content.
    show(list, LanguageCodes.en);
    expect(drawnMarkers(layer)[1]).toEqual({ at: 36.19, title: 'Only English', popup: 'Only English' });
  });

  it('leaves to the caller only the markers not yet drawn, each once', () => {
    const { markers } = mapWithMarkers();
    // Order 1 is listed twice but returned once. `show` does not record what it returns; only
    // `add` does, so order 2 is asked for again below.
    const pending = markers.show([marker(1), marker(2), marker(1)], LanguageCodes.en);
    expect(pending.map((entry) => entry.id)).toEqual(['1', '2']);
    markers.add(marker(1), LanguageCodes.en);
    // A batch cut short: the next list asks again only for what is still missing.
    expect(markers.show([marker(1), marker(2)], LanguageCodes.en).map((entry) => entry.id)).toEqual(['2']);
    markers.add(marker(1), LanguageCodes.en);
    expect(markers.ids).toEqual(['1']);
  });
});
