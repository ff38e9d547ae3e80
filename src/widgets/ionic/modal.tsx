import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useLayoutEffect, useRef } from 'react';
import { useCustomElement, type ElementProps } from './element';

defineModal();

export type ModalShape = 'sheet' | 'page' | 'dialog';

interface ModalElement extends HTMLElement {
  dismiss(): Promise<boolean>;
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

/**
 * A modal shown inline: a bottom sheet, a full-screen page sliding in from the
 * bottom, or a centred dialog. `onDismissed` fires once it has fully closed.
 *
 * A presented modal moves itself to the app's root, out of the place React
 * put it, so React is given a wrapper to remove and the moved element is
 * removed here instead.
 */
export function InlineModal({
  shape,
  onDismissed,
  handle,
  handleLabel,
  onPresented,
  onDismissing,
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
      element.current?.remove();
    },
    [],
  );
  const sheet = shape === 'sheet' ? { initialBreakpoint: 1, breakpoints: [0, 1], handle: handle ?? false } : {};
  const modal = useCustomElement(
    'ion-modal',
    { ...props, isOpen: true, ...sheet },
    {
      ionModalDidPresent: (event) => {
        if (handle && handleLabel) labelHandle(event.target as HTMLElement, handleLabel);
        onPresented?.();
      },
      ionModalWillDismiss: () => onDismissing?.(),
      ionModalDidDismiss: () => onDismissed?.(),
    },
    element,
  );
  return <div className="inline-modal-anchor">{modal}</div>;
}
