/*
 * Checks the web addresses built for each map service and that the launcher passes them on to a
 * URL launcher, here a fake whose opened addresses can be compared. Expected addresses are written
 * out in full, so a change in coordinate order, encoding or fixed parameters fails a test.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../fake/url_launcher';
import { BrowserMapLauncher, webMapUrl } from './map_launcher';

/**
 * Latitude and longitude differ, so swapping them shows, and the spaces in the title reveal how
 * each service's label is encoded.
 */
const marker = { latitude: 33.3152, longitude: 44.3661, title: 'Al Mansour Store' };

describe('BrowserMapLauncher', () => {
  it('lists the web map services once each, with a picture', async () => {
    const maps = await new BrowserMapLauncher(new FakeUrlLauncher()).installedMaps();
    expect(maps.map((map) => map.type)).toEqual(['apple', 'google', 'waze', 'yandexMaps', 'here', 'mapyCz']);
    for (const map of maps) expect(map.icon).toMatch(/^data:image\/svg\+xml,/);
  });

  // Yandex and Mapy.cz take longitude first. Apple's spaces become + through URLSearchParams,
  // while HERE's become %20 through encodeURIComponent.
  it.each([
    ['google', 'https://www.google.com/maps/search/?api=1&query=33.3152,44.3661'],
    ['apple', 'https://maps.apple.com/?ll=33.3152%2C44.3661&q=Al+Mansour+Store'],
    ['waze', 'https://waze.com/ul?ll=33.3152,44.3661&navigate=yes'],
    ['yandexMaps', 'https://yandex.com/maps/?pt=44.3661,33.3152&z=16'],
    ['here', 'https://share.here.com/l/33.3152,44.3661,Al%20Mansour%20Store'],
    ['mapyCz', 'https://mapy.cz/zakladni?x=44.3661&y=33.3152&z=16&source=coor&id=44.3661,33.3152'],
  ] as const)('opens %s at the point in a new tab', async (type, url) => {
    const urls = new FakeUrlLauncher();
    await new BrowserMapLauncher(urls).showMarker(type, marker);
    expect(urls.opened).toEqual([url]);
  });

  it('uses the point as the label of an untitled marker', () => {
    expect(webMapUrl('apple', { ...marker, title: '' })).toBe('https://maps.apple.com/?ll=33.3152%2C44.3661&q=33.3152%2C44.3661');
    expect(webMapUrl('here', { ...marker, title: '' })).toBe('https://share.here.com/l/33.3152,44.3661');
  });

  it.each(['apple', 'here'] as const)('keeps a hostile title inside its own part of the %s address', (type) => {
    // Holds path, query and fragment separators, each of which would alter the address if it went
    // in unencoded.
    const title = 'x/../evil?ll=0,0&q=1#frag';
    const url = new URL(webMapUrl(type, { ...marker, title }) ?? '');
    expect(url.hash).toBe('');
    if (type === 'apple') {
      expect(url.pathname).toBe('/');
      expect([...url.searchParams]).toEqual([
        ['ll', '33.3152,44.3661'],
        ['q', title],
      ]);
    } else {
      expect(url.search).toBe('');
      // The path splits into an empty string, 'l' and the place; an unencoded slash from the title
      // would add parts.
      expect(url.pathname.split('/')).toHaveLength(3);
      expect(decodeURIComponent(url.pathname)).toBe(`/l/33.3152,44.3661,${title}`);
    }
  });

  it('refuses a service without a web address and a position that is not a number', async () => {
    const launcher = new BrowserMapLauncher(new FakeUrlLauncher());
    // A type outside the table yields no address, so showMarker rejects before it opens anything.
    await expect(launcher.showMarker('osmand', marker)).rejects.toThrow('osmand has no web map');
    // The coordinate check throws inside the async method, so the caller sees a rejected promise.
    await expect(launcher.showMarker('google', { ...marker, latitude: Number.NaN })).rejects.toThrow('finite');
  });
});
