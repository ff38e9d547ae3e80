/**
 * The bundled faces of a signed-in start, held back until its first cards
 * are on screen.
 *
 * On a slow line the faces of one language (about 100 kB) would share the
 * way with the code and the answers the first cards wait for. So a start
 * with a stored session draws in device faces given the bundled faces' line
 * metrics (`fallback_faces.css`), asks for the bundled faces once the first
 * cards are shown, and puts them in force only once they have all arrived:
 * the text changes face in one step and no line changes height. A signed-out
 * start never holds them back (the login screen's faces are asked for with
 * the page).
 */

let held = false;
const listeners = new Set<() => void>();

/** Longest wait for the faces; after it they are put in force as they are and arrive as on any start. */
export const WEB_FACES_LONGEST_WAIT_MS = 10_000;

/** Called before the first drawing of a signed-in start. */
export function holdWebFaces(): void {
  held = true;
}

/** Whether the screens draw in the start's device faces for now. */
export function webFacesHeld(): boolean {
  return held;
}

/** Calls `listener` when the bundled faces are put in force. */
export function subscribeWebFaces(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The few faces the loader needs: the page's font set in a browser. */
export interface FaceLoader {
  load(font: string, text?: string): Promise<unknown>;
}

/**
 * Asks for the faces of `families` that draw `sample` at each of `weights`
 * and, once they are in (or failed, or after the longest wait), puts the
 * bundled faces in force. Does nothing unless they were held back.
 */
export async function bringWebFaces(
  families: readonly string[],
  weights: readonly number[],
  sample: string,
  fonts: FaceLoader | undefined = typeof document === 'undefined' ? undefined : document.fonts,
): Promise<void> {
  if (!held) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const loads = Promise.all(families.flatMap((family) => weights.map((weight) => fonts?.load(`${weight} 16px ${family}`, sample))));
    const longest = new Promise((done) => {
      timer = setTimeout(done, WEB_FACES_LONGEST_WAIT_MS);
    });
    await Promise.race([loads, longest]);
  } catch (error) {
    // A face that cannot be had is drawn as on any start: by the next face of the stack.
    console.log(`Error loading the faces: ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
  if (!held) return;
  held = false;
  for (const listener of [...listeners]) listener();
}
