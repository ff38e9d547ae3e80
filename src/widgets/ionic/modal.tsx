import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useLayoutEffect, useRef } from 'react';
import { useCustomElement, type ElementProps } from './element';

defineModal();

export type ModalShape = 'sheet' | 'page' | 'dialog';

interface ModalElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  animated?: boolean;
}

/** The role a modal is dismissed with when the view that drew it goes away. */
const CLOSED_BY_APP = 'app-closed';

/**
 * Puts away a modal whose view has gone, through the toolkit's own dismissal.
 *
 * Taking the element out of the document is not enough: a presented modal
 * has attached things of its own, above all a `window` listener for the
 * keyboard (`ionKeyboardDidShow`) that only its `dismiss()` removes, and that
 * listener's closure holds the whole element with the page drawn in it. The
 * layer is hidden at once, as the view that drew it has gone, and dismissed
 * without the leaving animation; until the toolkit has removed it (a frame
 * or so later, or once an entrance still under way has ended) it takes
 * neither focus nor taps, and focus inside it is let go so that it can be
 * given back beneath. A modal that never got as far as being presented is
 * removed here.
 */
export async function releaseModal(modal: HTMLElement): Promise<void> {
  const element = modal as ModalElement;
  element.style.visibility = 'hidden';
  element.setAttribute('inert', '');
  // The toolkit's own opt-out of its focus trap, which would otherwise pull focus given back beneath into this layer.
  element.classList.add('ion-disable-focus-trap');
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active === element || element.contains(active))) active.blur();
  element.animated = false;
  try {
    // Waits for a presentation still under way, then dismisses; false when it was never presented.
    if (typeof element.dismiss === 'function') await element.dismiss(undefined, CLOSED_BY_APP);
  } catch (error) {
    console.log(`Error closing a layer: ${String(error)}`);
  } finally {
    element.remove();
  }
}

/**
 * The sheet's drag handle is drawn by the toolkit with a fixed English name
 * and does nothing when activated. Give it the name of the language in force
 * and make activating it close the sheet, as dragging it down does.
 */
function labelHandle(modal: HTMLElement, label: string): void {
  const button = modal.shadowRoot?.querySelector<HTMLButtonElement>('.modal-handle');
  if (!button) return;
  button.setAttribute('aria-label', label);
  if (button.dataset.dismisses) return;
  button.dataset.dismisses = 'true';
  button.tabIndex = 0;
  button.addEventListener('click', () => void (modal as ModalElement).dismiss());
}

interface NamedModal extends HTMLElement {
  /** The toolkit's copy of the host's name, taken once as the modal loads. */
  inheritedAttributes?: Record<string, string>;
}

/**
 * The toolkit moves the host's `aria-label` onto its inner dialog once, as the
 * modal loads, and never looks at it again, so a page left open across a
 * language switch would keep announcing its old name. Write the new name where
 * the toolkit keeps it (for its own later redraws) and onto the drawn dialog;
 * before the modal has loaded, the host attribute is still the one it will read.
 */
export function renameModal(modal: HTMLElement, label: string | undefined): void {
  const named = modal as NamedModal;
  const inherited = { ...named.inheritedAttributes };
  if (label === undefined) delete inherited['aria-label'];
  else inherited['aria-label'] = label;
  named.inheritedAttributes = inherited;
  const target = modal.shadowRoot?.querySelector<HTMLElement>('.modal-wrapper') ?? modal;
  if (label === undefined) target.removeAttribute('aria-label');
  else target.setAttribute('aria-label', label);
}

/**
 * A modal shown inline: a bottom sheet, a full-screen page sliding in from the
 * bottom, or a centred dialog. `onDismissed` fires once it has fully closed.
 *
 * A presented modal moves itself to the app's root, out of the place React
 * put it, so React is given a wrapper to remove and the moved element is
 * put away here instead, by the toolkit's own dismissal (`releaseModal`).
 */
export function InlineModal({
  shape,
  onDismissed,
  handle,
  handleLabel,
  onPresented,
  onDismissing,
  'aria-label': label,
  ...props
}: ElementProps & {
  shape: ModalShape;
  handle?: boolean;
  handleLabel?: string;
  onDismissed?: () => void;
  /** Once the entry animation has ended. */
  onPresented?: () => void;
  /** When the courier starts closing it (swipe, backdrop), before the exit animation. */
  onDismissing?: () => void;
}) {
  const element = useRef<HTMLElement | null>(null);
  useLayoutEffect(
    () => () => {
      const modal = element.current;
      if (modal) void releaseModal(modal);
    },
    [],
  );
  // The host is given its first name only: later names are written by
  // `renameModal`, since the toolkit no longer reads the host attribute.
  const firstLabel = useRef(label).current;
  const drawnLabel = useRef(label);
  useLayoutEffect(() => {
    if (drawnLabel.current === label || !element.current) return;
    drawnLabel.current = label;
    renameModal(element.current, label);
  }, [label]);
  const drawnHandleLabel = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    const modal = element.current;
    if (!modal || !handle || !handleLabel || drawnHandleLabel.current === undefined) return;
    if (drawnHandleLabel.current === handleLabel) return;
    drawnHandleLabel.current = handleLabel;
    labelHandle(modal, handleLabel);
  }, [handle, handleLabel]);
  const sheet = shape === 'sheet' ? { initialBreakpoint: 1, breakpoints: [0, 1], handle: handle ?? false } : {};
  const modal = useCustomElement(
    'ion-modal',
    { ...props, 'aria-label': firstLabel, isOpen: true, ...sheet },
    {
      ionModalDidPresent: (event) => {
        if (handle && handleLabel) {
          labelHandle(event.target as HTMLElement, handleLabel);
          drawnHandleLabel.current = handleLabel;
        }
        onPresented?.();
      },
      ionModalWillDismiss: () => onDismissing?.(),
      ionModalDidDismiss: () => onDismissed?.(),
    },
    element,
  );
  return <div className="inline-modal-anchor">{modal}</div>;
}
