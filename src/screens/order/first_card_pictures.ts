import type { OrderModel } from '../../models/order';
import { ordersForTab } from './status';

// Apart from the orders screen's code, so that a signed-in start can ask for
// the first card's pictures as soon as the early list is read, without
// waiting for that code to arrive and run.

/** Starts fetching pictures the screen is about to draw. */
export type PreloadPictures = (urls: readonly string[]) => void;

/** Asks the browser for the pictures now, with the priority of the first screen's largest ones. */
export const preloadInBrowser: PreloadPictures = (urls) => {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    const picture = new Image();
    picture.fetchPriority = 'high';
    picture.src = url;
  }
};

/**
 * The pictures of the card the orders screen opens with (the first of the
 * receive tab), the largest thing on the first screen: asked for as soon as
 * a first list is known, they load while the list is being drawn instead of
 * after it.
 */
export function preloadFirstCardPictures(orders: readonly OrderModel[], preload: PreloadPictures = preloadInBrowser): void {
  const first = ordersForTab(orders, 'receive')[0];
  const urls = first?.products.flatMap((product) => (product.image_url ? [product.image_url] : [])) ?? [];
  if (urls.length > 0) preload(urls);
}
