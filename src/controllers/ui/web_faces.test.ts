/*
 * Checks how long the bundled faces are held back and when they come into force, with hand-made
 * loaders in place of the page's font set. Each test holds the faces or leaves them, calls
 * `bringWebFaces`, then reads the held state or the calls made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The held flag and the listeners live in the module, so each test imports a new copy.
 */
async function freshFaces() {
  vi.resetModules();
  return import('./web_faces');
}

describe('the faces of a signed-in start', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('puts the bundled faces in force once every weight asked for has arrived, telling the screens once', async () => {
    const faces = await freshFaces();
    const asked: string[] = [];
    const arrivals: Array<() => void> = [];
    // Records the request and keeps its `done`, so the test decides when each face arrives.
    const fonts = { load: (font: string) => new Promise<unknown>((done) => (asked.push(font), arrivals.push(() => done([])))) };
    const told = vi.fn();
    faces.subscribeWebFaces(told);
    faces.holdWebFaces();
    const brought = faces.bringWebFaces(['"Mada"', '"Vazirmatn"'], [400, 700], 'ڕۆ 01', fonts);
    expect(asked).toEqual(['400 16px "Mada"', '700 16px "Mada"', '400 16px "Vazirmatn"', '700 16px "Vazirmatn"']);
    // Three of four arrivals must not be enough.
    for (const arrive of arrivals.slice(0, 3)) arrive();
    await Promise.resolve();
    expect(faces.webFacesHeld()).toBe(true);
    arrivals[3]?.();
    await brought;
    expect(faces.webFacesHeld()).toBe(false);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a face that cannot be had', () => Promise.reject(new Error('network'))],
    ['faces that never come', () => new Promise<unknown>(() => undefined)],
  ])('lets the screens go on with the bundled stack after %s', async (_name, load) => {
    vi.useFakeTimers();
    const faces = await freshFaces();
    faces.holdWebFaces();
    const brought = faces.bringWebFaces(['"Mada"'], [400], 'Ab', { load });
    // The rejected load ends the wait at once; the endless one needs the full 10,000 ms.
    await vi.advanceTimersByTimeAsync(faces.WEB_FACES_LONGEST_WAIT_MS);
    await brought;
    expect(faces.webFacesHeld()).toBe(false);
  });

  it('asks for nothing when the start did not hold the faces back', async () => {
    const faces = await freshFaces();
    const load = vi.fn(() => Promise.resolve([]));
    await faces.bringWebFaces(['"Zain"'], [400], 'اب', { load });
    expect(load).not.toHaveBeenCalled();
  });
});
