/**
 * Marks the document while a full-screen page covers the main view, so that
 * the view beneath is not drawn (see overlay.css). It cannot be seen then,
 * and with a map of hundreds of markers its layers made every frame of the
 * page on top slow: a keystroke in a search field waited over 100 ms on a
 * slow phone just to composite the hidden map.
 */
const ATTRIBUTE = 'data-page-covers';
let covering = 0;

function update(): void {
  document.documentElement.toggleAttribute(ATTRIBUTE, covering > 0);
}

/** Counts one covering page; the function returned ends it (calling it again does nothing). */
export function coverView(): () => void {
  covering += 1;
  update();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    covering -= 1;
    update();
  };
}
