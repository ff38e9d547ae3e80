import { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it, vi } from 'vitest';
import { measureDrawnElement, observeDrawnRect } from './unrendered_boxes';

/** An element drawn this tall, or not drawn (as inside a content element not built yet, or under a page). */
function element(height: number | undefined, index = 0): HTMLDivElement {
  const made = document.createElement('div');
  made.setAttribute('data-index', String(index));
  Object.defineProperty(made, 'offsetHeight', { value: height ?? 0 });
  Object.defineProperty(made, 'clientHeight', { value: height ?? 0 });
  Object.defineProperty(made, 'clientWidth', { value: height === undefined ? 0 : 300 });
  return made;
}

function virtualizer(scroll: HTMLElement): Virtualizer<HTMLElement, HTMLElement> {
  const made = new Virtualizer<HTMLElement, HTMLElement>({
    count: 3,
    getScrollElement: () => scroll,
    estimateSize: () => 212,
    getItemKey: (index) => `order-${index}`,
    scrollToFn: () => undefined,
    observeElementRect: () => undefined,
    observeElementOffset: () => undefined,
  });
  made.scrollElement = scroll;
  made.targetWindow = window;
  return made;
}

describe('a virtual list measured while it is not drawn', () => {
  it.each([
    ['a row not drawn, never measured: the estimate', element(undefined), undefined, undefined, 212],
    ['a row not drawn, measured before: its known size', element(undefined), 180, undefined, 180],
    ['a drawn row: its height', element(196), undefined, undefined, 196],
    [
      'a row the resize observer reports as zero (its list hidden under a page): its known size',
      element(undefined),
      180,
      { borderBoxSize: [{ blockSize: 0, inlineSize: 0 }] } as unknown as ResizeObserverEntry,
      180,
    ],
    [
      "a row the resize observer reports: the observer's size",
      element(undefined),
      180,
      { borderBoxSize: [{ blockSize: 201, inlineSize: 300 }] } as unknown as ResizeObserverEntry,
      201,
    ],
  ] as const)('%s', (_case, row, known, entry, size) => {
    const list = virtualizer(element(600));
    if (known !== undefined) list.itemSizeCache.set('order-0', known);
    expect(measureDrawnElement(row, entry, list)).toBe(size);
  });

  it('keeps the size it has until its scroll element is drawn, then reports the drawn size', () => {
    const report = vi.fn();
    const boxless = element(undefined);
    observeDrawnRect(virtualizer(boxless), report);
    expect(report).not.toHaveBeenCalled();

    observeDrawnRect(virtualizer(element(600)), report);
    expect(report).toHaveBeenCalledWith({ width: 300, height: 600 });
  });
});
