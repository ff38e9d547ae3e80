import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FitText } from './fit_text';

/**
 * Boxes with given widths that log every size write and measurement, since
 * the page has no layout here: a measurement after a write is what would
 * make the browser lay the page out again.
 */
function measuredBoxes(boxes: Record<string, { available: number; needed: number }>) {
  const log: string[] = [];
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  const box = (element: HTMLElement) => boxes[element.dataset.box ?? ''];
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      if (box(this)) log.push(`measure ${this.dataset.box}`);
      return box(this)?.available ?? 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return box(this)?.needed ?? 0;
    },
  });
  const restore = () => {
    if (original) Object.defineProperty(HTMLElement.prototype, 'clientWidth', original);
    delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth;
  };
  return { log, restore };
}

describe('FitText', () => {
  it('fits all boxes of one drawing in one pass, each to its own width, and leaves fitting text alone', async () => {
    const { log, restore } = measuredBoxes({
      a: { available: 100, needed: 200 },
      b: { available: 100, needed: 100 },
      c: { available: 60, needed: 80 },
    });
    try {
      const { container } = render(
        <div style={{ fontSize: '16px' }}>
          {['a', 'b', 'c'].map((name) => (
            <FitText key={name} data-box={name}>
              {`text ${name}`}
            </FitText>
          ))}
        </div>,
      );
      const spans = [...container.querySelectorAll<HTMLElement>('[data-box]')];
      for (const span of spans) {
        let size = span.style.fontSize;
        Object.defineProperty(span.style, 'fontSize', {
          configurable: true,
          get: () => size,
          set: (value: string) => {
            log.push(`set ${span.dataset.box}=${value}`);
            size = value;
          },
        });
      }
      // Nothing is measured in the render itself: the page is laid out with the frame.
      expect(log).toEqual([]);
      await new Promise((done) => requestAnimationFrame(() => done(undefined)));
      expect(spans.map((span) => span.style.fontSize)).toEqual(['8px', '', '12px']);
      // No measurement after a size has been set: the page is laid out once for the three boxes.
      const lastMeasure = log.findLastIndex((entry) => entry.startsWith('measure'));
      const firstSize = log.findIndex((entry) => entry.startsWith('set') && !entry.endsWith('='));
      expect(log.filter((entry) => entry.startsWith('measure'))).toHaveLength(3);
      expect(firstSize).toBeGreaterThan(lastMeasure);
    } finally {
      restore();
    }
  });

  it('fits the text again once a face has arrived, without reading the page-wide font promise', async () => {
    vi.resetModules();
    const { FitText: FreshFitText } = await import('./fit_text');
    const fonts = new EventTarget();
    let readyRead = false;
    Object.defineProperty(fonts, 'ready', {
      get: () => {
        readyRead = true;
        return Promise.resolve(fonts);
      },
    });
    Object.defineProperty(document, 'fonts', { configurable: true, value: fonts });
    const widths = { available: 100, needed: 100 };
    const { log, restore } = measuredBoxes({ a: widths });
    try {
      const { container } = render(
        <div style={{ fontSize: '16px' }}>
          <FreshFitText data-box="a">text a</FreshFitText>
        </div>,
      );
      await new Promise((done) => requestAnimationFrame(() => done(undefined)));
      const span = container.querySelector<HTMLElement>('[data-box]');
      expect(span?.style.fontSize).toBe('');
      // The face makes the text wider than its box.
      widths.needed = 200;
      fonts.dispatchEvent(new Event('loadingdone'));
      await new Promise((done) => requestAnimationFrame(() => done(undefined)));
      expect(span?.style.fontSize).toBe('8px');
      expect(log.filter((entry) => entry.startsWith('measure'))).toHaveLength(2);
      expect(readyRead).toBe(false);
    } finally {
      restore();
      delete (document as { fonts?: unknown }).fonts;
    }
  });
  it('fits again when its text changes, not when it is only drawn again with the same text', async () => {
    const widths = { available: 100, needed: 100 };
    const { log, restore } = measuredBoxes({ a: widths });
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
    // Children written in several parts: a new array at each drawing of the parent.
    const line = (minutes: number) => (
      <div style={{ fontSize: '16px' }}>
        <FitText data-box="a">
          {'left: '}
          <b>{minutes}</b>
        </FitText>
      </div>
    );
    try {
      const { container, rerender } = render(line(5));
      await frame();
      const span = container.querySelector<HTMLElement>('[data-box]');
      const measures = () => log.filter((entry) => entry.startsWith('measure')).length;
      expect(measures()).toBe(1);
      rerender(line(5));
      await frame();
      expect(measures()).toBe(1);
      // A longer text no longer fits its box.
      widths.needed = 200;
      rerender(line(12345));
      await frame();
      expect(measures()).toBe(2);
      expect(span?.style.fontSize).toBe('8px');
    } finally {
      restore();
    }
  });
});
