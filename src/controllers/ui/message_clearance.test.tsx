/*
 * Checks how far messages are lifted above registered controls, first as plain numbers and then as
 * the style of the rendered message host. Elements with made-up boxes are registered in a fresh
 * MessageClearance, which measures them again at each reading. The later tests cover the other
 * ways in: a lookup function, the hook in a component, and a host that redraws when the registry
 * notifies it.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { renderWithHolders } from '../../testing/render';
import { MessageHost } from './message_host';
import { MessageClearance, useKeepClearOfMessages } from './message_clearance';
import { SnackbarHost } from './snackbar_host';

/** An element drawn at the given place: jsdom lays nothing out, so its box is given. */
function drawnAt(box: { top: number; height: number; width?: number; left?: number; drawn?: boolean }, connected = true): HTMLElement {
  const element = document.createElement('div');
  const width = box.width ?? 390;
  // Set on the element itself, this hides the prototype's method, so clearance() reads the given
  // box.
  element.getBoundingClientRect = () => new DOMRect(box.left ?? 0, box.top, width, box.height);
  // What the browser says of an element under a full-screen page: laid out, but not drawn.
  element.checkVisibility = () => box.drawn ?? true;
  // An element left out of the document still has a box, but elements() drops it for not being
  // connected.
  if (connected) document.body.append(element);
  return element;
}

const phone = { width: 390, height: 844 };

describe('keeping messages clear of the controls at the bottom', () => {
  // Lift is the viewport height minus the box's top: 844 - 780 = 64 for the bar. Horizontally, a
  // 300 px drawer at left -300 has its right edge at 0 and is skipped, while at -150 the edge is
  // at 150, so it counts with 844 - 760 = 84. The sheet at top -20 would give 864 and is capped at
  // 844. Each row holds a function, so its elements are made only when its test runs.
  it.each<[string, () => HTMLElement[], number]>([
    ['nothing registered', () => [], 0],
    ['a bar of 64 px at the bottom', () => [drawnAt({ top: 780, height: 64 })], 64],
    ['a bar and a sheet rising higher: the higher wins', () => [drawnAt({ top: 780, height: 64 }), drawnAt({ top: 500, height: 344 })], 344],
    ['a closed drawer, drawn with no size', () => [drawnAt({ top: 760, height: 84, width: 0 })], 0],
    ['a sheet still below the screen, sliding in', () => [drawnAt({ top: 900, height: 300 })], 0],
    ['the foot of a drawer slid away to the left', () => [drawnAt({ top: 760, height: 84, width: 300, left: -300 })], 0],
    ['the foot of a drawer slid away to the right (right to left)', () => [drawnAt({ top: 760, height: 84, width: 300, left: 390 })], 0],
    ['the foot of a side pane under a full-screen page', () => [drawnAt({ top: 773, height: 71, width: 219, drawn: false })], 0],
    ['the foot of a drawer half open', () => [drawnAt({ top: 760, height: 84, width: 300, left: -150 })], 84],
    ['an element no longer in the document', () => [drawnAt({ top: 700, height: 144 }, false)], 0],
    ['a sheet taller than the screen', () => [drawnAt({ top: -20, height: 900 })], 844],
  ])('lifts messages by the height of %s', (_case, elements, lift) => {
    const clearance = new MessageClearance();
    for (const element of elements()) clearance.keepClear(element);
    expect(clearance.clearance(phone)).toBe(lift);
  });

  it('finds an element given as a lookup once it is drawn, and forgets it when released', () => {
    const clearance = new MessageClearance();
    const drawn: { frame?: HTMLElement } = {};
    const release = clearance.keepClear(() => drawn.frame);
    // The lookup returns undefined so far and is skipped; it is called again at each reading, so
    // the frame needs no second registration once it exists.
    expect(clearance.clearance(phone)).toBe(0);
    drawn.frame = drawnAt({ top: 600, height: 244 });
    expect(clearance.clearance(phone)).toBe(244);
    release();
    // A second release does nothing: the handle remembers that it was used and does not notify
    // again.
    release();
    expect(clearance.clearance(phone)).toBe(0);
  });

  it('keeps clear of a component’s element while it is drawn', () => {
    const clearance = new MessageClearance();
    function Bar() {
      const ref = useRef<HTMLElement>(null);
      useKeepClearOfMessages(ref, clearance);
      return <footer ref={ref} />;
    }
    const { unmount } = render(<Bar />);
    // The hook registers in a layout effect, which runs after React has set the ref, so the footer
    // is already found here.
    expect(clearance.elements()).toHaveLength(1);
    unmount();
    expect(clearance.elements()).toHaveLength(0);
  });

  it('draws the message host above the highest registered control, following it as it comes and goes', async () => {
    const clearance = new MessageClearance();
    const host = new MessageHost();
    await renderWithHolders(<SnackbarHost host={host} clearance={clearance} />, { stored: { LanguageCode: 'en' } });
    // Placed relative to the window's height, the bar gives a lift of 64 whatever that height is.
    const bar = clearance.keepClear(drawnAt({ top: window.innerHeight - 64, height: 64 }));
    act(() => void host.show('plain', 'Please wait..', { replace: true }));
    const status = screen.getByRole('status');
    expect(status.style.bottom).toBe('64px');

    // A sheet rises over the page: the message goes above it, and back down once it closes.
    let sheet: () => void = () => {};
    act(() => void (sheet = clearance.keepClear(drawnAt({ top: window.innerHeight - 300, height: 300 }))));
    expect(status.style.bottom).toBe('300px');
    act(() => sheet());
    expect(status.style.bottom).toBe('64px');
    act(() => bar());
    // With nothing registered the inline offset is gone altogether, rather than set to 0px.
    expect(status.style.bottom).toBe('');
  });
});
