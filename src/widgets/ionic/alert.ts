import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

defineAlert();

/** One button of a question dialog. */
export interface AlertButton {
  readonly text: string;
  /** The dialog's answer when this button closes it; "cancel" is also the answer of a tap outside. */
  readonly role?: 'cancel' | 'confirm';
  /** Runs on a tap; the dialog stays open until it has settled, then closes. */
  readonly action?: () => Promise<void>;
}

/** A question dialog made of a title, a message and buttons. */
export interface AlertOptions {
  readonly header: string;
  readonly message: string;
  readonly buttons: readonly AlertButton[];
  /** The class the touch sheet sizes the buttons by ("confirm-dialog", "permission-dialog"). */
  readonly cssClass: string;
  /** Whether a tap outside closes it (as "cancel"); true unless said otherwise. */
  readonly backdropDismiss?: boolean;
}

/** Shows a question dialog; resolves with the role of the button that closed it, "backdrop" for a tap outside. */
export async function showAlert(options: AlertOptions): Promise<string | undefined> {
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    cssClass: options.cssClass,
    backdropDismiss: options.backdropDismiss ?? true,
    buttons: options.buttons.map((button) => {
      const { action } = button;
      return {
        text: button.text,
        ...(button.role ? { role: button.role } : {}),
        ...(action
          ? {
              handler: () => {
                void action().finally(() => void alert.dismiss());
                return false;
              },
            }
          : {}),
      };
    }),
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role;
}
