import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useLayoutEffect, useRef } from 'react';
import { useCustomElement, type ElementProps } from './element';

defineModal();

export type ModalShape = 'sheet' | 'page' | 'dialog';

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
  ...props
}: ElementProps & { shape: ModalShape; handle?: boolean; onDismissed?: () => void }) {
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
    { ionModalDidDismiss: () => onDismissed?.() },
    element,
  );
  return <div className="inline-modal-anchor">{modal}</div>;
}
