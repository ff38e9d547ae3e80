/*
 * Tests the Tab trap and the return of focus on a small document of stacked modals. draw() builds
 * the layers, focus() and press() act as the user, and focused() tells where focus ended up. The
 * trap is tested through a real listener on the document, while the functions from rememberOpener
 * are called by hand after layers are removed, in the order a closing layer would follow.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rememberOpener, trapTab } from './overlay_focus';

/** A main view with one control and two layers on top, plus a closed one the toolkit has left in the document. */
async function draw(presented = true): Promise<void> {
  document.body.innerHTML = `
    <button id="opener">open</button>
    <ion-modal class="overlay-hidden"><button id="gone">old</button></ion-modal>
    <ion-modal id="below" tabindex="-1"><button id="below-control">below</button></ion-modal>
    <ion-modal id="top" tabindex="-1">
      <button id="first">first</button>
      <button id="skipped" disabled>disabled</button>
      <input id="middle" />
      <span tabindex="-1" id="not-tabbable"></span>
      <button id="last">last</button>
    </ion-modal>`;
  // The toolkit draws every modal hidden until it is presented.
  await new Promise((settled) => setTimeout(settled, 0));
  if (presented) present();
}

const present = () => {
  // The modal holding the "gone" button is left out, so it keeps its hidden class and must never
  // count as the top layer.
  for (const id of ['below', 'top']) document.getElementById(id)?.classList.remove('overlay-hidden');
};

function press(shiftKey = false): boolean {
  const target = document.activeElement ?? document.body;
  // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
  // false. A dispatched Tab does not move focus by itself, so true means the trap took the key.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

/**
 * <body> has no id here, so its tag name is given instead.
 */
const focused = () => document.activeElement?.id || document.activeElement?.tagName;
const focus = (id: string) => document.getElementById(id)?.focus();

describe('Tab in the top layer', () => {
  beforeEach(async () => {
    await draw();
    // The removal below has to pass the same capture flag, or the listener would stay on for later
    // tests.
    document.addEventListener('keydown', trapTab, true);
  });
  afterEach(() => document.removeEventListener('keydown', trapTab, true));

  // The top layer's tab order is first, middle, last: the disabled button and the span with
  // tabindex -1 are left out. Tab on last, index 2 of 3, therefore wraps to first. From <body> or
  // the layer itself no item matches, and the trap enters at the near end, which is last when
  // Shift is held.
  it.each([
    ['past the last control', 'last', false, 'first'],
    ['before the first control', 'first', true, 'last'],
    ['from <body>', undefined, false, 'first'],
    ['back from <body>', undefined, true, 'last'],
    ['from the layer itself', 'top', true, 'last'],
  ])('wraps or enters %s', (_case, from, shift, to) => {
    if (from) focus(from);
    else (document.activeElement as HTMLElement | null)?.blur();
    expect(press(shift)).toBe(true);
    expect(focused()).toBe(to);
  });

  it('leaves moves between the ends to the browser', () => {
    focus('middle');
    expect(press()).toBe(false);
    expect(press(true)).toBe(false);
  });

  it('leaves a toolkit alert on top alone', () => {
    // Being last in the document, the alert becomes the top layer, and the trap acts only on
    // modals.
    document.body.insertAdjacentHTML('beforeend', '<ion-alert></ion-alert>');
    focus('last');
    expect(press()).toBe(false);
  });
});

describe('giving focus back as a layer closes', () => {
  it('returns to the control that opened the layer once focus has dropped to <body>', async () => {
    await draw(false);
    focus('opener');
    // Taken before the layers are presented, while the opener still has focus.
    const giveBack = rememberOpener();
    present();
    focus('first');
    document.getElementById('top')?.remove();
    document.getElementById('below')?.remove();
    expect(focused()).toBe('BODY');
    giveBack();
    expect(focused()).toBe('opener');
  });

  it('falls back to the layer now on top when the opener has gone, and takes nothing from a control focused meanwhile', async () => {
    await draw();
    focus('first');
    const giveBack = rememberOpener();
    document.getElementById('top')?.remove();
    giveBack();
    // The remembered control left with its layer, so the layer beneath is focused itself, which
    // its tabindex of -1 allows from script.
    expect(focused()).toBe('below');

    focus('below-control');
    const later = rememberOpener();
    document.getElementById('below')?.remove();
    focus('opener');
    later();
    expect(focused()).toBe('opener');
  });

  it('passes over a layer being put away, still in the document but inert, to the control beneath', async () => {
    await draw(false);
    focus('opener');
    const giveBack = rememberOpener();
    present();
    focus('first');
    document.getElementById('below')?.remove();
    // The toolkit's dismissal removes it a moment later; until then it is inert, out of the toolkit's
    // focus trap, and focus has been let go.
    const top = document.getElementById('top');
    // Without inert this layer would still count as the top one, and the opener, being outside it,
    // would be passed over.
    top?.setAttribute('inert', '');
    top?.classList.add('ion-disable-focus-trap');
    // While a connected control still has focus, giveBack() returns without moving it.
    (document.activeElement as HTMLElement).blur();
    giveBack();
    expect(focused()).toBe('opener');
  });
});
