/*
 * Checks how the drawer holder treats requests that come before the drawer is built: they are
 * kept, announced once, replayed once, and dropped by a close. Each test makes its own controller
 * and a fake drawer whose plain fields show what was done to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MenuAppController, type DrawerHandle } from './MenuAppController';

/**
 * `opened` counts the calls to open and does not fall on close, while `shown` is the current state
 * that `isOpen` reports.
 */
function fakeDrawer(): DrawerHandle & { opened: number; shown: boolean } {
  const drawer = {
    opened: 0,
    shown: false,
    isOpen: () => Promise.resolve(drawer.shown),
    open: () => {
      drawer.opened += 1;
      drawer.shown = true;
      return Promise.resolve(true);
    },
    close: () => {
      drawer.shown = false;
      return Promise.resolve(true);
    },
  };
  return drawer;
}

/**
 * `markReady` starts the opening without returning its promise. A zero timeout fires after the
 * pending promise steps, so the count is final when it is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the drawer holder', () => {
  it.each([
    { when: 'before the drawer is in the page', attachFirst: false },
    { when: 'while the toolkit is still building it', attachFirst: true },
  ])('keeps a tap made $when, asks for the drawer once, and opens it once built', async ({ attachFirst }) => {
    const menu = new MenuAppController();
    const heard = vi.fn();
    menu.subscribe(heard);
    const drawer = fakeDrawer();
    if (attachFirst) menu.attach(drawer);
    await menu.controlMenu();
    await menu.controlMenu();
    expect(menu.wanted).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(drawer.opened).toBe(0);
    // Attaching comes first because `markReady` opens only the drawer that is currently attached.
    menu.attach(drawer);
    menu.markReady(drawer);
    await settle();
    expect(drawer.opened).toBe(1);
    // Reported built again (the toolkit's state event comes at every change): no second opening.
    menu.markReady(drawer);
    await settle();
    expect(drawer.opened).toBe(1);
  });

  it('opens a built drawer at once, once, and the same element attached again after a redraw stays built', async () => {
    const menu = new MenuAppController();
    const drawer = fakeDrawer();
    menu.attach(drawer);
    menu.markReady(drawer);
    // Detaching clears the current drawer but not the record of built ones, so no second
    // `markReady` is needed.
    menu.attach(null);
    menu.attach(drawer);
    await menu.controlMenu();
    await menu.controlMenu();
    expect(drawer.opened).toBe(1);
    expect(menu.wanted).toBe(false);
  });

  it('drops a kept tap when asked to close the drawer before it is built', async () => {
    const menu = new MenuAppController();
    const drawer = fakeDrawer();
    await menu.controlMenu();
    await menu.closeMenu();
    menu.attach(drawer);
    menu.markReady(drawer);
    await settle();
    expect(drawer.opened).toBe(0);
  });
});
