import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './fit_text.css';

/** Below this the text would no longer be legible; it is cut there instead. */
const SMALLEST_FONT_PX = 8;

/** The boxes drawn now, and the width each was last fitted to. */
const live = new Map<HTMLElement, number>();
const pending = new Set<HTMLElement>();
let batchQueued = false;
let frame = 0;
let resize: ResizeObserver | undefined;
let fontsWatched = false;

/**
 * Fits every box waiting for it in one pass: all sizes are reset, then all
 * measured, then all set. Measuring one box right after setting another
 * would lay the whole page out once per box; a list of cards has dozens.
 */
function fitPending(): void {
  const boxes = [...pending].filter((element) => element.isConnected && live.has(element));
  pending.clear();
  for (const element of boxes) if (element.style.fontSize !== '') element.style.fontSize = '';
  const measured = boxes.map((element) => ({ element, available: element.clientWidth, needed: element.scrollWidth }));
  const fitted = measured.map(({ element, available, needed }) => {
    live.set(element, available);
    if (available <= 0 || needed <= available) return undefined;
    const natural = Number.parseFloat(getComputedStyle(element).fontSize);
    if (!Number.isFinite(natural)) return undefined;
    // Widths scale with the font size; the floor keeps rounding from leaving the last pixel out.
    return Math.max(SMALLEST_FONT_PX, Math.floor(((natural * available) / needed) * 4) / 4);
  });
  measured.forEach(({ element }, index) => {
    const size = fitted[index];
    if (size !== undefined) element.style.fontSize = `${size}px`;
  });
}

/**
 * Before the coming paint: in the frame's own animation callback, where the
 * page is laid out once for every box mounted since the last frame, by any
 * number of renders, and the boxes' new sizes are laid out with the frame.
 * Measured right after each render instead, a start that draws in several
 * slices would lay the whole page out once per slice.
 */
function fitBeforePaint(element: HTMLElement): void {
  if (typeof requestAnimationFrame === 'function') {
    fitNextFrame(element);
    return;
  }
  pending.add(element);
  if (batchQueued) return;
  batchQueued = true;
  queueMicrotask(() => {
    batchQueued = false;
    fitPending();
  });
}

/** In the next frame: a resize seen while the page is being laid out must not change it again in that pass. */
function fitNextFrame(element: HTMLElement): void {
  pending.add(element);
  if (frame !== 0 || typeof requestAnimationFrame !== 'function') return;
  frame = requestAnimationFrame(() => {
    frame = 0;
    fitPending();
  });
}

function watchFonts(): void {
  if (fontsWatched || typeof document === 'undefined' || !document.fonts) return;
  fontsWatched = true;
  // A web font arriving after the first layout changes the text's width.
  const refitAll = () => live.forEach((_width, element) => fitNextFrame(element));
  // "loadingdone" comes whenever the faces on their way have all arrived, those
  // already asked for included, and a face that arrived earlier was in the first
  // fit. Reading `ready` would bring every style of the page up to date on the
  // spot, in the middle of drawing a list of cards.
  if (typeof document.fonts.addEventListener === 'function') document.fonts.addEventListener('loadingdone', refitAll);
  else void document.fonts.ready.then(refitAll);
}

/**
 * The shared observer's callback. Declared out here: made inside
 * `fitTextToWidth`, it would keep the first box ever fitted (and the
 * removed view around it) alive as long as the observer.
 */
function refitResized(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const box = entry.target as HTMLElement;
    // Shrinking the font changes the height only; the width it was fitted to is what counts.
    if (live.has(box) && live.get(box) !== box.clientWidth) fitNextFrame(box);
  }
}

/**
 * Makes the one-line text in `element` fit its box by lowering its font size
 * from the size its style gives it, never above that size, before the next
 * paint and again whenever the box changes width or a face arrives. Returns
 * a stop function.
 */
export function fitTextToWidth(element: HTMLElement): () => void {
  live.set(element, -1);
  fitBeforePaint(element);
  if (typeof ResizeObserver !== 'undefined') {
    resize ??= new ResizeObserver(refitResized);
    resize.observe(element);
  }
  watchFonts();
  return () => {
    live.delete(element);
    pending.delete(element);
    resize?.unobserve(element);
  };
}

/** Fits a box already fitted again, its text having changed, before the next paint. */
function refitText(element: HTMLElement): void {
  if (!live.has(element)) return;
  live.set(element, -1);
  fitBeforePaint(element);
}

/**
 * One line of text that shrinks to fit its box, the way a phone toolkit's
 * "scale down" box does: drawn at its style's size when it fits, smaller
 * when it would not, never cut while the font can still shrink.
 */
export function FitText({ children, className, ...rest }: { children: ReactNode; className?: string } & Record<`data-${string}`, string>) {
  const element = useRef<HTMLSpanElement | null>(null);
  const drawn = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    if (!element.current) return undefined;
    return fitTextToWidth(element.current);
  }, []);
  // A new text (or new elements inside it) calls for a new fit; a redraw that leaves the text as it
  // was does not. Children written as several parts are a new array at every render of the
  // parent, and fitting again on each would lay the page out again for every card redrawn.
  useLayoutEffect(() => {
    const box = element.current;
    if (!box) return;
    const markup = box.innerHTML;
    if (drawn.current !== undefined && drawn.current !== markup) refitText(box);
    drawn.current = markup;
  });
  return (
    <span ref={element} className={`fit-text ${className ?? ''}`} {...rest}>
      {children}
    </span>
  );
}
