import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './fit_text.css';

/** Below this the text would no longer be legible; it is cut there instead. */
const SMALLEST_FONT_PX = 8;

/**
 * Makes the one-line text in `element` fit its box by lowering its font size
 * from the size its style gives it, never above that size. Returns a stop
 * function.
 */
export function fitTextToWidth(element: HTMLElement): () => void {
  let frame = 0;
  const fit = () => {
    element.style.fontSize = '';
    const available = element.clientWidth;
    const needed = element.scrollWidth;
    if (available <= 0 || needed <= available) return;
    const natural = Number.parseFloat(getComputedStyle(element).fontSize);
    if (!Number.isFinite(natural)) return;
    // Widths scale with the font size; the floor keeps rounding from leaving the last pixel out.
    const fitted = Math.max(SMALLEST_FONT_PX, Math.floor(((natural * available) / needed) * 4) / 4);
    element.style.fontSize = `${fitted}px`;
  };
  const schedule = () => {
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(fit);
  };
  fit();
  const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(schedule);
  resize?.observe(element);
  // A web font arriving after the first layout changes the text's width.
  void document.fonts?.ready.then(schedule);
  return () => {
    cancelAnimationFrame(frame);
    resize?.disconnect();
  };
}

/**
 * One line of text that shrinks to fit its box, the way a phone toolkit's
 * "scale down" box does: drawn at its style's size when it fits, smaller
 * when it would not, never cut while the font can still shrink.
 */
export function FitText({ children, className, ...rest }: { children: ReactNode; className?: string } & Record<`data-${string}`, string>) {
  const element = useRef<HTMLSpanElement | null>(null);
  const text = typeof children === 'string' ? children : undefined;
  useLayoutEffect(() => {
    if (!element.current) return undefined;
    return fitTextToWidth(element.current);
    // The text (or the elements inside it) changing calls for a new fit.
  }, [text, children]);
  return (
    <span ref={element} className={`fit-text ${className ?? ''}`} {...rest}>
      {children}
    </span>
  );
}
