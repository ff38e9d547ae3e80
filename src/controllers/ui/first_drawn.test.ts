/*
 * Runs the wait for the main view's first content on a fake clock, with a hand-made picture
 * standing for the first card's. Each case puts its picture in the document first, then starts the
 * wait through `started` and moves the clock, reading `settled()` before and after the event that
 * should release it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps the start's one settling for the whole page: each case loads it afresh.
async function freshModule() {
  // The promise settles once per module instance, so without the reset a later case would find it
  // already settled.
  vi.resetModules();
  return import('./first_drawn');
}

/** The first card's picture as the orders screen draws it: transparent until its load is reported. */
function firstCardPicture({ complete = true }: { complete?: boolean } = {}): HTMLImageElement {
  const picture = document.createElement('img');
  // `markMainContentDrawn` finds the pictures to wait for by this attribute.
  picture.setAttribute('fetchpriority', 'high');
  picture.style.opacity = '0';
  // Configurable, so that a case can redefine it as true when its download arrives.
  Object.defineProperty(picture, 'complete', { value: complete, configurable: true });
  picture.decode = () => Promise.resolve();
  document.body.append(picture);
  return picture;
}

describe('the parts drawn after the main content wait for the first card to be on screen', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  async function started(): Promise<{ settled: () => boolean }> {
    const { markMainContentDrawn, whenMainContentDrawn } = await freshModule();
    let settled = false;
    void whenMainContentDrawn().then(() => {
      settled = true;
    });
    // The document is searched for pictures only after the next frame, so a picture has to be
    // there before the clock moves.
    markMainContentDrawn();
    return { settled: () => settled };
  }

  it.each([
    {
      name: 'a downloaded picture still transparent, until its load is reported',
      show: (picture: HTMLImageElement) => {
        picture.style.opacity = '1';
      },
    },
    {
      name: 'a picture still downloading, until it has arrived and is shown',
      complete: false,
      show: (picture: HTMLImageElement) => {
        Object.defineProperty(picture, 'complete', { value: true });
        picture.style.opacity = '';
      },
    },
    { name: 'a picture that failed, until it is taken away', show: (picture: HTMLImageElement) => picture.remove() },
  ])('holds for $name', async ({ complete, show }) => {
    const picture = firstCardPicture({ complete });
    const { settled } = await started();
    // Stays below the 2000 ms cap on pictures, so both the hold and the release at about 1200 ms
    // come from the picture itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled()).toBe(false);
    show(picture);
    await vi.advanceTimersByTimeAsync(200);
    expect(settled()).toBe(true);
  });

  it('settles a couple of frames after a list without pictures is committed', async () => {
    const { settled } = await started();
    // One frame is not enough: even with no pictures, two more frames and an idle moment must
    // follow.
    await vi.advanceTimersByTimeAsync(16);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(settled()).toBe(true);
  });

  it('gives up on a picture that is never shown after a couple of seconds', async () => {
    firstCardPicture();
    const { settled } = await started();
    await vi.advanceTimersByTimeAsync(1900);
    expect(settled()).toBe(false);
    // Reaches 2600 ms, past the picture cap but short of the 5000 ms fallback in
    // `whenMainContentDrawn`, so it is the cap that releases the wait.
    await vi.advanceTimersByTimeAsync(700);
    expect(settled()).toBe(true);
  });
});
