import { afterEach, describe, expect, it } from 'vitest';
import { BrowserBackNavigation } from './back_navigation';

/**
 * Lets the history traversals run that jsdom queues, each of which may queue
 * the next: one timer of a fixed length can fire before a chained traversal on
 * a loaded machine, so this yields to the timer queue several times over.
 */
const settle = async () => {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 5));
};
let current: BrowserBackNavigation | undefined;

afterEach(async () => {
  // Back to the page's own entry, and no listener left for the next test.
  current?.setOpenLayers(0);
  await settle();
  current?.dispose();
  current = undefined;
});

/** The app's tab, followed by a fresh adapter. */
function tab() {
  let presses = 0;
  const navigation = new BrowserBackNavigation(window);
  current = navigation;
  navigation.onBack(() => (presses += 1));
  return {
    navigation,
    history: window.history,
    presses: () => presses,
    layers: () => (window.history.state as { openLayers?: number } | null)?.openLayers ?? 0,
    url: () => window.location.href,
    /** Waits for the history traversals the browser queues. */
    settle,
  };
}

describe('the browser history as the back button', () => {
  it('keeps one entry per open layer at the same address, with the router state kept', async () => {
    const t = tab();
    t.history.replaceState({ usr: null, key: 'k1', idx: 0 }, '');
    const url = t.url();
    const start = t.history.length;
    t.navigation.setOpenLayers(2);
    expect(t.history.length).toBe(start + 2);
    expect(t.history.state).toEqual({ usr: null, key: 'k1', idx: 0, openLayers: 2 });
    expect(t.url()).toBe(url);

    // Closed inside the app: the adapter goes back itself, which is no back press.
    t.navigation.setOpenLayers(0);
    await t.settle();
    expect(t.layers()).toBe(0);
    expect(t.history.state).toEqual({ usr: null, key: 'k1', idx: 0 });
    expect(t.presses()).toBe(0);
  });

  it('reports a back press for each entry the courier goes back over, and puts back a layer that stayed', async () => {
    const t = tab();
    t.navigation.setOpenLayers(2);
    t.history.back();
    await t.settle();
    expect(t.presses()).toBe(1);
    // The app closed nothing (a dialog that stays): its entry is pushed again.
    expect(t.layers()).toBe(2);

    t.history.go(-2);
    await t.settle();
    expect(t.presses()).toBe(3);
    t.navigation.setOpenLayers(0);
    await t.settle();
    expect(t.layers()).toBe(0);
    expect(t.presses()).toBe(3);
  });

  it('goes back again when the courier goes forward into an entry whose layer is gone', async () => {
    const t = tab();
    t.navigation.setOpenLayers(1);
    t.navigation.setOpenLayers(0);
    await t.settle();
    t.history.forward();
    await t.settle();
    await t.settle();
    expect(t.layers()).toBe(0);
    expect(t.presses()).toBe(0);
  });
});
