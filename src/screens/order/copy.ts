import { UiController } from '../../controllers/ui';
import type { LanguageCodes } from '../../models/language';
import type { OrderModel } from '../../models/order';
import type { ClipboardService } from '../../platform/clipboard';
import { buildOrderCopyText } from './order_text';
import { FixedTexts } from '../../localization/fixed_texts';

/** Puts the order as text on the clipboard, in the app language. */
export async function copyOrderData(order: OrderModel, code: LanguageCodes, clipboard: ClipboardService): Promise<void> {
  try {
    await clipboard.writeText(buildOrderCopyText(order, code));
    UiController.showSnackbar(FixedTexts.orderCopied);
  } catch (error) {
    UiController.showErrorSnackbar(String(error));
  }
}
