import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

defineAlert();

export interface ConfirmOptions {
  header: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

/** Asks a yes/no question; tapping outside the dialog counts as no. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    cssClass: 'confirm-dialog',
    buttons: [
      { text: options.cancelText, role: 'cancel' },
      { text: options.confirmText, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
