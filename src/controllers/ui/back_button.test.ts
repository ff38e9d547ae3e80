/*
 * Drives the back button controller with a real overlay host and menu controller, while the
 * navigation, drawer and alerts are fakes that fire the toolkit's events. A fresh set is built and
 * started before each test, then stopped and taken out of the page after it. Tests press back,
 * wait for the handlers, and read which layers remain and whether the app was minimized.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackNavigation } from '../../platform/fake/back_navigation';
import { MenuAppController, type DrawerHandle } from '../MenuAppController';
import { BACK_PRIORITY, BackButtonController, type BackButtonEventDetail } from './back_button';
import { OverlayHost } from './overlay_host';

/** A drawer that opens and closes as the toolkit's menu does, with its events. */
class FakeDrawer implements DrawerHandle {
  readonly element = document.createElement('div');
  opened = false;
  async isOpen() {
    return this.opened;
  }
  async open() {
    // The state changes before the event goes out, so a listener that asks `isOpen` already gets
    // the new answer.
    this.opened = true;
    this.element.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
    return true;
  }
  async close() {
    this.opened = false;
    this.element.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));
    return true;
  }
}

/** A toolkit alert as the controller sees it: its present and dismiss events, and its dismiss call. */
function presentAlert({ dismissable }: { dismissable: boolean }) {
  const alert = Object.assign(document.createElement('div'), {
    backdropDismiss: dismissable,
    dismiss: vi.fn(async (_data?: unknown, role?: string) => {
      // The event must go out before the element is removed: from a detached element it would no
      // longer bubble up to the document.
      alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true, detail: { role } }));
      alert.remove();
      return true;
    }),
  });
  document.body.append(alert);
  alert.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
  return alert;
}

let navigation: FakeBackNavigation;
let host: OverlayHost;
let drawer: FakeDrawer;
let stop: () => void;

beforeEach(() => {
  navigation = new FakeBackNavigation();
  host = new OverlayHost();
  drawer = new FakeDrawer();
  document.body.append(drawer.element);
  const menu = new MenuAppController();
  menu.attach(drawer);
  menu.markReady(drawer);
  // `start` gives back the function that ends the controller's work; `afterEach` calls it so that
  // one test's controller does not answer the next test's presses.
  stop = new BackButtonController(navigation, host, menu).start();
});

afterEach(() => {
  stop();
  document.body.replaceChildren();
});

/** Presses back and lets the handler that runs finish. */
async function pressBack(): Promise<void> {
  navigation.pressBack();
  // Handlers may be asynchronous, so the timer turn lets their promise steps finish before
  // anything is checked.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the back button', () => {
  it('closes the top sheet, then the page beneath, then the drawer, then sends the app away', async () => {
    await drawer.open();
    const page = host.open<boolean>('page', () => null);
    const sheet = host.open<string>('sheet', () => null);
    // The drawer, the page and the sheet count as one layer each.
    expect(navigation.openLayers).toBe(3);

    await pressBack();
    // Closing by back carries no value, so the opener's promise resolves with undefined instead of
    // staying pending.
    await expect(sheet).resolves.toBeUndefined();
    expect(host.entries.map((entry) => entry.kind)).toEqual(['page']);

    await pressBack();
    await expect(page).resolves.toBeUndefined();
    expect(drawer.opened).toBe(true);
    expect(navigation.openLayers).toBe(1);

    await pressBack();
    expect(drawer.opened).toBe(false);
    expect(navigation.minimized).toBe(0);

    await pressBack();
    expect(navigation.minimized).toBe(1);
    // The count climbs from 0 to 3 as the layers open and falls by one with each of the first
    // three presses. The fourth press finds no layer, so it minimizes the app and adds no count.
    expect(navigation.layerCounts).toEqual([0, 1, 2, 3, 2, 1, 0]);
  });

  it('works the same for any entry of the overlay host, whatever opened it', async () => {
    for (const kind of ['dialog', 'panel', 'page', 'sheet'] as const) host.open(kind, () => null);
    for (const remaining of [3, 2, 1, 0]) {
      await pressBack();
      expect(host.entries).toHaveLength(remaining);
    }
    expect(navigation.minimized).toBe(0);
  });

  it('keeps a dialog that may not be dismissed, and everything beneath it', async () => {
    host.open('page', () => null);
    const permission = presentAlert({ dismissable: false });
    expect(navigation.openLayers).toBe(2);

    await pressBack();
    // A second press shows that the first did not quietly remove the alert's layer and expose the
    // page.
    await pressBack();
    expect(permission.dismiss).not.toHaveBeenCalled();
    expect(host.entries).toHaveLength(1);
    expect(navigation.minimized).toBe(0);

    // Once the courier answers it, back reaches the page again.
    await permission.dismiss();
    await pressBack();
    expect(host.entries).toHaveLength(0);
  });

  it('dismisses a question asked over a page as a tap outside it would, and leaves the page', async () => {
    host.open('page', () => null);
    const question = presentAlert({ dismissable: true });
    await pressBack();
    // The backdrop role is what the toolkit reports for a tap outside, so the code that asked the
    // question sees the same outcome either way.
    expect(question.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(host.entries).toHaveLength(1);
    expect(navigation.openLayers).toBe(1);
  });

  it("runs in the toolkit's order: its overlays and menu register beside the app's handlers", async () => {
    const ran: string[] = [];
    const listener = (event: Event) => {
      const { register } = (event as CustomEvent<BackButtonEventDetail>).detail;
      // Registered above the overlay priority, this handler runs first and passes the press on
      // through `next`.
      register(BACK_PRIORITY.overlay + 50, (next) => {
        ran.push('above');
        return next();
      });
      register(BACK_PRIORITY.menu - 1, () => ran.push('below'));
    };
    document.addEventListener('ionBackButton', listener);
    try {
      host.open('page', () => null);
      await pressBack();
      // The higher handler passed the press on: the page closed, and nothing lower ran.
      expect(ran).toEqual(['above']);
      expect(host.entries).toHaveLength(0);
      await pressBack();
      // With the page gone, the second press travels past the first handler down to the one just
      // under the menu priority. That one does not call `next`, so the app is not minimized.
      expect(ran).toEqual(['above', 'above', 'below']);
      expect(navigation.minimized).toBe(0);
    } finally {
      // The listener sits on the document itself, which emptying the body does not clear; left
      // there, it would take part in later tests.
      document.removeEventListener('ionBackButton', listener);
    }
  });

  it('forgets an overlay whose view went away without its dismiss events', async () => {
    const alert = presentAlert({ dismissable: false });
    // Removed directly, so no dismiss event is fired. If the alert still counted, being
    // undismissable it would hold the press and the app would not be minimized.
    alert.remove();
    await pressBack();
    expect(navigation.minimized).toBe(1);
  });
});
