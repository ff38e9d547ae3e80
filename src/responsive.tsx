/*
 * Sorts window widths into three classes and lets components render by class. A resize event makes
 * `useScreenWidth` read the width again, `useWidthClass` classifies it, and `Responsive` picks the
 * content. The two minimum widths are inclusive: 849 is mobile, 850 tablet, 1100 desktop.
 */
import { useSyncExternalStore, type ReactNode } from 'react';

export type WidthClass = 'mobile' | 'tablet' | 'desktop';

export const TABLET_MIN_WIDTH = 850;
export const DESKTOP_MIN_WIDTH = 1100;

export function widthClassOf(width: number): WidthClass {
  if (width >= DESKTOP_MIN_WIDTH) return 'desktop';
  if (width >= TABLET_MIN_WIDTH) return 'tablet';
  return 'mobile';
}

/**
 * Kept at module level so its identity stays the same; a function created per render would make
 * React resubscribe each time.
 */
function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's logical width, redrawn on resize. */
export function useScreenWidth(): number {
  // The last argument is the width for server rendering and hydration; 390 falls into the mobile
  // class.
  return useSyncExternalStore(subscribe, () => window.innerWidth, () => 390);
}

export function useWidthClass(): WidthClass {
  return widthClassOf(useScreenWidth());
}

/** Shows the content for the current width class. */
export function Responsive({ mobile, tablet, desktop }: { mobile: ReactNode; tablet?: ReactNode; desktop: ReactNode }) {
  const widthClass = useWidthClass();
  if (widthClass === 'desktop') return <>{desktop}</>;
  // Without tablet content, tablet widths get the mobile content.
  if (widthClass === 'tablet') return <>{tablet ?? mobile}</>;
  return <>{mobile}</>;
}

Responsive.isMobile = (width: number): boolean => width < TABLET_MIN_WIDTH;
Responsive.isTablet = (width: number): boolean => width >= TABLET_MIN_WIDTH && width < DESKTOP_MIN_WIDTH;
Responsive.isDesktop = (width: number): boolean => width >= DESKTOP_MIN_WIDTH;
