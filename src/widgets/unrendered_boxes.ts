import { measureElement, observeElementRect, type Virtualizer } from '@tanstack/react-virtual';

// A virtual list reads its scroll element's size and each row's height to know which rows to
// draw and where. An element that is not drawn reads as zero without that being its size: inside
// the toolkit's content element, which builds its shadow tree a frame after it is put in the page,
// and under a page that covers the main view. A zero read then would drop the rows already drawn
// (and lay them out again when the list is back), so a zero is taken as "not drawn" and the size
// known before stays until the resize observer reports a drawn one.

/**
 * The virtualiser's watch on its scroll element's size, less the readings of
 * a scroll element that is not drawn. At mount the known size is the
 * list's `initialRect`, so the first cards are drawn with the list.
 */
export function observeDrawnRect<S extends Element, I extends Element>(instance: Virtualizer<S, I>, report: (rect: { width: number; height: number }) => void): void | (() => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.width === 0 || rect.height === 0) return;
    report(rect);
  });
}

/**
 * The virtualiser's measure of a row, less the readings of a row that is not
 * drawn: no row of the list is zero tall (a card has its margins), so that row
 * keeps the height known for it, or the estimate.
 */
export function measureDrawnElement<S extends Element, I extends Element>(element: I, entry: ResizeObserverEntry | undefined, instance: Virtualizer<S, I>): number {
  const measured = measureElement(element, entry, instance);
  if (measured > 0) return measured;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}
