/**
 * Keeps keyboard focus inside the top sheet, page or dialog and gives it back
 * to the control that opened it.
 *
 * The toolkit's modal only pulls focus back when it lands on another element
 * of the document. Past a layer's last control there is none (the view beneath
 * is covered), so Tab left focus on <body>, where it stayed; and a layer
 * removed by the app rather than by the toolkit's own dismissal never gave
 * focus back. Tab and Shift+Tab are therefore wrapped here at the layer's ends.
 */

/** The elements the toolkit treats as overlays; only its modals are drawn by our outlet. */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';

const TABBABLE = [
  'a[href]',
  'button',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[tabindex]',
  '[contenteditable=""]',
  '[contenteditable=true]',
]
  .map((selector) => `${selector}:not([tabindex^="-"]):not([disabled]):not([hidden])`)
  .join(', ');

function shown(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden=true], [inert]')) return false;
  // Real browsers know what is drawn; a document without layout takes everything as drawn.
  return typeof element.checkVisibility === 'function' ? element.checkVisibility({ visibilityProperty: true }) : true;
}

/**
 * The overlay on top, or undefined when the main view has the keyboard. A
 * layer being put away stays in the document, inert, until the toolkit's
 * dismissal removes it; it is no longer the top.
 */
export function topLayer(root: Document = document): HTMLElement | undefined {
  const open = [...root.querySelectorAll<HTMLElement>(OVERLAYS)].filter(
    (element) => !element.classList.contains('overlay-hidden') && !element.hasAttribute('inert'),
  );
  return open.at(-1);
}

/** The controls of a layer in Tab order: the sheet's drag handle (drawn by the toolkit) first, then the content. */
export function tabbables(layer: HTMLElement): HTMLElement[] {
  const inShadow = [...(layer.shadowRoot?.querySelectorAll<HTMLElement>('.modal-handle') ?? [])].filter(
    (handle) => handle.tabIndex >= 0,
  );
  const content = [...layer.querySelectorAll<HTMLElement>(TABBABLE)];
  return [...inShadow, ...content].filter(shown);
}

/** The focused element, looked for inside shadow roots too. */
export function deepActiveElement(root: Document = document): Element | null {
  let active = root.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Whether `node` is `container` or inside it, crossing shadow roots. */
function holds(container: Element, node: Node | null): boolean {
  for (let at: Node | null = node; at; at = at instanceof ShadowRoot ? at.host : at.parentNode) {
    if (at === container) return true;
  }
  return false;
}

/**
 * Wraps Tab at the ends of the top modal layer and brings focus that has
 * strayed outside it (e.g. onto <body>) back in. Anything between the ends is
 * left to the browser, so native groups keep their own keyboard order.
 */
export function trapTab(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const doc = (event.currentTarget instanceof Document ? event.currentTarget : null) ?? document;
  const layer = topLayer(doc);
  if (!layer || layer.tagName !== 'ION-MODAL') return;
  const items = tabbables(layer);
  const active = deepActiveElement(doc);
  const first = items[0];
  const last = items.at(-1);
  const move = (target: HTMLElement | undefined) => {
    event.preventDefault();
    (target ?? layer).focus();
  };
  if (!first || !last) {
    move(undefined);
    return;
  }
  const at = items.findIndex((item) => holds(item, active));
  if (at < 0) {
    // On the layer itself (its frame takes focus as it opens) or outside it: enter at the near end.
    if (!active || active === layer || !holds(layer, active) || layer.shadowRoot?.contains(active))
      move(event.shiftKey ? last : first);
    return;
  }
  if (!event.shiftKey && at === items.length - 1) move(first);
  else if (event.shiftKey && at === 0) move(last);
}

/**
 * Called as a layer opens: remembers the focused control and returns a
 * function that, once the layer has gone, focuses it again when nothing else
 * has taken focus meanwhile (it lands on <body> as the layer is removed). A
 * control that has itself gone gives way to the layer now on top.
 */
export function rememberOpener(doc: Document = document): () => void {
  const opener = deepActiveElement(doc);
  return () => {
    const active = doc.activeElement;
    if (active && active !== doc.body && active.isConnected) return;
    const below = topLayer(doc);
    const back =
      opener instanceof HTMLElement && opener !== doc.body && opener.isConnected && (!below || holds(below, opener))
        ? opener
        : below;
    back?.focus({ preventScroll: true });
  };
}
