import { useEffect, useState } from 'react';

/**
 * Start-up work the first screen does not draw with (the push registration,
 * preloading the sign-in calls) waits for the first frame of the app: on a
 * slow phone network every request started earlier shares the line with the
 * first screen's own script and faces, and delays it.
 */
let settle: () => void = () => undefined;

/** Settles once the first frame of the app has been painted. */
export const firstDrawn: Promise<void> = new Promise((resolve) => {
  settle = resolve;
});

/** Longest wait for a first frame that the browser does not report (a hidden page draws none). */
const LONGEST_WAIT_MS = 3000;

/**
 * Called once the root has been given its first content. Settles when the
 * browser reports the first contentful paint, or, where paints are not
 * reported, once two frames have gone out; at the latest after a few
 * seconds.
 */
export function markFirstDrawn(): void {
  const done = () => settle();
  setTimeout(done, LONGEST_WAIT_MS);
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      done();
    });
    observer.observe({ type: 'paint', buffered: true });
  } else if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
  }
}

/** Longest wait for the main view's first content before the parts drawn after it come anyway. */
export const MAIN_CONTENT_LONGEST_WAIT_MS = 5000;

let mainContentReached = false;
let settleMainContent: () => void = () => undefined;
const mainContent: Promise<void> = new Promise((resolve) => {
  settleMainContent = () => {
    mainContentReached = true;
    resolve();
  };
});

/**
 * The main view's first content is the courier's list (or what stands in
 * its place: its error, "No Orders"). The parts of the view that the
 * courier does not need to start work (the map's drawing, the closed side
 * menu's entries) are drawn once that list is on screen, so that on a slow
 * phone they do not delay it; at the latest after a few seconds.
 */
export function whenMainContentDrawn(): Promise<void> {
  if (typeof setTimeout === 'function') setTimeout(() => settleMainContent(), MAIN_CONTENT_LONGEST_WAIT_MS);
  return mainContent;
}

/** For a start with nothing to wait for (component tests): the parts drawn after the first content come at once. */
export function mainContentDrawnNow(): void {
  settleMainContent();
}

/** Whether the parts drawn after the main view's first content may be drawn now; follows `whenMainContentDrawn`. */
export function useAfterMainContent(): boolean {
  const [ready, setReady] = useState(mainContentReached);
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    void whenMainContentDrawn().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

/** Longest wait for the first screen's largest pictures once its content is committed. */
const PICTURES_LONGEST_WAIT_MS = 2000;

/** Longest wait for an idle moment. */
const IDLE_LONGEST_WAIT_MS = 500;

function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => then(), { timeout: IDLE_LONGEST_WAIT_MS });
  else setTimeout(then, 0);
}

function afterNextFrame(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(then, 0));
  else setTimeout(then, 0);
}

/**
 * Whether a picture is on screen, or will never be: downloaded and no
 * longer kept transparent while it loaded (a picture of the backend's is
 * shown only once its load is reported), or failed and taken away.
 */
function pictureSettled(picture: HTMLImageElement): boolean {
  if (!picture.isConnected) return true;
  return picture.complete && getComputedStyle(picture).opacity !== '0';
}

/**
 * Settles once every picture is on screen (or never will be) and decoded:
 * a picture decoded apart from the page's drawing is painted only in a
 * frame after its decoding is done.
 */
function whenPicturesShown(pictures: readonly HTMLImageElement[]): Promise<unknown> {
  const visible = new Promise<void>((done) => {
    const check = () => {
      if (pictures.every(pictureSettled)) done();
      else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(check);
      else setTimeout(check, 16);
    };
    check();
  });
  const decoded = (picture: HTMLImageElement) => (picture.isConnected && typeof picture.decode === 'function' ? picture.decode() : undefined);
  return visible.then(() => Promise.allSettled(pictures.map(decoded)));
}

/**
 * Called once the main view's first content has been committed. Settles
 * after the frame that shows it, and once the pictures marked as the first
 * screen's largest (fetched with high priority) are shown or have failed,
 * at the latest a couple of seconds later: what is drawn after the list
 * must not hold those pictures up either. A picture already downloaded
 * (the start asks for the first card's early) is waited for too: it is
 * shown a frame or more after its card, once its load has been reported.
 */
export function markMainContentDrawn(): void {
  afterNextFrame(() => {
    const shown = whenPicturesShown([...document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')]);
    const cap = new Promise((done) => setTimeout(done, PICTURES_LONGEST_WAIT_MS));
    // After the frame that shows them and the next, once the page is idle: the browser reports a
    // picture painted (its largest paint) only once its frame has reached the screen, a little
    // after the main thread painted it.
    void Promise.race([shown, cap]).then(() => afterNextFrame(() => afterNextFrame(() => whenIdle(() => settleMainContent()))));
  });
}
