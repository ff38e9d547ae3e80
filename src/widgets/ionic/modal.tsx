import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useCustomElement, type ElementProps } from './element';

defineModal();

/** A sheet modal shown inline; `onDismissed` fires once it has fully closed. */
export function SheetModal({
  onDismissed,
  handle,
  ...props
}: ElementProps & { handle?: boolean; onDismissed?: () => void }) {
  return useCustomElement(
    'ion-modal',
    { ...props, isOpen: true, initialBreakpoint: 1, breakpoints: [0, 1], handle: handle ?? false },
    { ionModalDidDismiss: () => onDismissed?.() },
  );
}
