import type { ReactNode } from 'react';
import type { AlertOptions } from '../../widgets/ionic/alert';
import type { CatalogueKey } from '../../localization/app_localizations';
import { isTechnicalText } from './error_text';
import { formatCurrency, formatToString, parseTimeOfDay } from '../../models/formatting';
import { messageHost, type SnackbarHandle } from './message_host';
import { overlayHost } from './overlay_host';
import { FixedTexts } from '../../localization/fixed_texts';

type ShowAlert = (options: AlertOptions) => Promise<string | undefined>;
let alertView: ShowAlert | undefined;

/**
 * Installs the question dialogs' view (`showAlert` of widgets/ionic/alert).
 * The signed-in view does so with its own code, which is where every
 * question is asked: the toolkit's dialog stays out of the login screen's
 * download, and out of a chunk of its own that a question would wait for.
 */
export function installAlertView(show: ShowAlert): void {
  alertView = show;
}

export interface ConfirmOptions {
  readonly header: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

/**
 * The app's stateless user-interface helpers. Messages go to the one message
 * host drawn at the root, sheets and panels to the root overlay outlet, so
 * plain screen logic can call them without a component context.
 */
/** A failure's technical text is drawn as a sentence by the snackbar host; its detail is kept in the console. */
function keepDetail(message: string): void {
  if (isTechnicalText(message)) console.log(message);
}

export const UiController = {
  showSnackbar(message: string): void {
    keepDetail(message);
    messageHost.show('plain', message, { replace: true });
  },
  showFailSnackbar(message: string): void {
    keepDetail(message);
    messageHost.show('fail', message, { replace: true });
  },
  showSuccessSnackbar(): void {
    messageHost.show('success', FixedTexts.copiedToClipboard, { replace: true });
  },
  showErrorSnackbar(message: string): SnackbarHandle {
    keepDetail(message);
    return messageHost.show('error', message, { replace: false });
  },
  showNotifSuccessSnackbar(): SnackbarHandle {
    return messageHost.show('notifSuccess', '', { replace: false });
  },
  /** A modal sheet with rounded top corners; resolves with the value it is closed with. */
  showBottomSheet<T>(content: (close: (value?: T) => void) => ReactNode, label?: CatalogueKey): Promise<T | undefined> {
    return overlayHost.open<T>('sheet', (close) => content(close as (value?: T) => void), label);
  },
  /** A modal panel with a drag handle, at most 1/1.45 of the screen tall. */
  showBottomPanel<T>(builder: (close: (value?: T) => void, redraw: () => void) => ReactNode, label?: CatalogueKey): Promise<T | undefined> {
    return overlayHost.open<T>('panel', (close, redraw) => builder(close as (value?: T) => void, redraw), label);
  },
  /** A full-screen page sliding in from the bottom; resolves with its result (undefined after the back control). */
  openPage<T>(content: (close: (value?: T) => void) => ReactNode, label?: CatalogueKey): Promise<T | undefined> {
    return overlayHost.open<T>('page', (close) => content(close as (value?: T) => void), label);
  },
  /** A centred dialog; resolves with the value it is closed with, undefined when dismissed. */
  showDialog<T>(content: (close: (value?: T) => void) => ReactNode, label?: CatalogueKey): Promise<T | undefined> {
    return overlayHost.open<T>('dialog', (close) => content(close as (value?: T) => void), label);
  },
  /** A question with buttons (see `AlertOptions`); resolves with the role of the button that closed it. */
  async showAlert(options: AlertOptions): Promise<string | undefined> {
    if (!alertView) throw new Error('The question dialogs are not installed');
    return alertView(options);
  },
  /** Asks a yes/no question; tapping outside the dialog counts as no. */
  async showConfirmDialog(options: ConfirmOptions): Promise<boolean> {
    const role = await UiController.showAlert({
      header: options.header,
      message: options.message,
      cssClass: 'confirm-dialog',
      buttons: [
        { text: options.cancelText, role: 'cancel' },
        { text: options.confirmText, role: 'confirm' },
      ],
    });
    return role === 'confirm';
  },
  formatCurrency,
  formatToString,
  parseTimeOfDay,
};
