import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useLayoutEffect, useRef } from 'react';
import { useCustomElement, type ElementProps } from './element';

defineModal();

/**
 * A sheet modal shown inline; `onDismissed` fires once it has fully closed.
 *
 * A presented modal moves itself to the app's root, out of the place React
 * put it, so React is given a wrapper to remove and the moved element is
 * removed here instead.
 */
export function SheetModal({
  onDismissed,
  handle,
  ...props
}: ElementProps & { handle?: boolean; onDismissed?: () => void }) {
  const element = useRef<HTMLElement | null>(null);
  useLayoutEffect(
    () => () => {
      element.current?.remove();
    },
    [],
  );
  const modal = useCustomElement(
    'ion-modal',
    { ...props, isOpen: true, initialBreakpoint: 1, breakpoints: [0, 1], handle: handle ?? false },
    { ionModalDidDismiss: () => onDismissed?.() },
    element,
  );
  return <div className="sheet-modal-anchor">{modal}</div>;
}
