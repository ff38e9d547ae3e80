/**
 * The labels of the toolkit's standard controls: back and close controls, the
 * drawer and its button, dialogs, sheets and their backdrops, pull to
 * refresh, tab positions and the text-field actions the app draws itself.
 *
 * Ionic carries English labels only (and hard-codes some of them), so every
 * control that shows or announces one takes it from here, in the language in
 * force. English and Arabic use the wording such controls have in those
 * languages; Kurdish (Sorani) has its own sets below, which also fix the
 * Kurdish text direction.
 *
 * The browser's own text-selection menu (copy, paste, select all, ...) is
 * drawn by the system, not by the page, and cannot be relabelled from here;
 * the Kurdish texts of those buttons are kept with the sets for the native
 * shell and for completeness.
 */

import type { LanguageCode } from '../models/language';

/** The general ("material") label family: what the app's controls use. */
export interface MaterialLabels {
  readonly alertDialogLabel: string;
  readonly backButtonTooltip: string;
  readonly bottomSheetLabel: string;
  readonly closeButtonTooltip: string;
  readonly copyButtonLabel: string;
  readonly cutButtonLabel: string;
  readonly deleteButtonTooltip: string;
  readonly dialogLabel: string;
  readonly drawerLabel: string;
  readonly lookUpButtonLabel: string;
  readonly menuDismissLabel: string;
  readonly modalBarrierDismissLabel: string;
  readonly moreButtonTooltip: string;
  readonly openAppDrawerTooltip: string;
  readonly pasteButtonLabel: string;
  readonly popupMenuLabel: string;
  readonly refreshIndicatorSemanticLabel: string;
  readonly scanTextButtonLabel: string;
  readonly scrimLabel: string;
  readonly scrimOnTapHintRaw: string;
  readonly searchWebButtonLabel: string;
  readonly selectAllButtonLabel: string;
  readonly shareButtonLabel: string;
  readonly showMenuTooltip: string;
  /** "$tabIndex" and "$tabCount" are filled by `tabLabel`. */
  readonly tabLabelRaw: string;
  /** The show/hide control of a password field, which the app draws itself. */
  readonly showPasswordLabel: string;
  readonly hidePasswordLabel: string;
}

/** The iOS-style label family; only its text-selection buttons are labelled. */
export interface CupertinoLabels {
  readonly copyButtonLabel: string;
  readonly cutButtonLabel: string;
  readonly lookUpButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly searchWebButtonLabel: string;
  readonly selectAllButtonLabel: string;
  readonly shareButtonLabel: string;
}

/** The basic-controls family: the direction and the system context menu's buttons. */
export interface WidgetLabels {
  readonly textDirection: 'ltr' | 'rtl';
  readonly lookUpButtonLabel: string;
  readonly searchWebButtonLabel: string;
  readonly shareButtonLabel: string;
}

export const englishMaterialLabels: MaterialLabels = {
  alertDialogLabel: 'Alert',
  backButtonTooltip: 'Back',
  bottomSheetLabel: 'Bottom Sheet',
  closeButtonTooltip: 'Close',
  copyButtonLabel: 'Copy',
  cutButtonLabel: 'Cut',
  deleteButtonTooltip: 'Delete',
  dialogLabel: 'Dialog',
  drawerLabel: 'Navigation menu',
  lookUpButtonLabel: 'Look Up',
  menuDismissLabel: 'Dismiss menu',
  modalBarrierDismissLabel: 'Dismiss',
  moreButtonTooltip: 'More',
  openAppDrawerTooltip: 'Open navigation menu',
  pasteButtonLabel: 'Paste',
  popupMenuLabel: 'Popup menu',
  refreshIndicatorSemanticLabel: 'Refresh',
  scanTextButtonLabel: 'Scan text',
  scrimLabel: 'Scrim',
  scrimOnTapHintRaw: 'Close $modalRouteContentName',
  searchWebButtonLabel: 'Search Web',
  selectAllButtonLabel: 'Select all',
  shareButtonLabel: 'Share',
  showMenuTooltip: 'Show menu',
  tabLabelRaw: 'Tab $tabIndex of $tabCount',
  showPasswordLabel: 'Show password',
  hidePasswordLabel: 'Hide password',
};

export const arabicMaterialLabels: MaterialLabels = {
  alertDialogLabel: 'تنبيه',
  backButtonTooltip: 'رجوع',
  bottomSheetLabel: 'بطاقة سفلية',
  closeButtonTooltip: 'إغلاق',
  copyButtonLabel: 'نسخ',
  cutButtonLabel: 'قص',
  deleteButtonTooltip: 'حذف',
  dialogLabel: 'مربع حوار',
  drawerLabel: 'قائمة تنقل',
  lookUpButtonLabel: 'بحث عام',
  menuDismissLabel: 'إغلاق القائمة',
  modalBarrierDismissLabel: 'رفض',
  moreButtonTooltip: 'المزيد',
  openAppDrawerTooltip: 'فتح قائمة التنقل',
  pasteButtonLabel: 'لصق',
  popupMenuLabel: 'قائمة منبثقة',
  refreshIndicatorSemanticLabel: 'إعادة تحميل',
  scanTextButtonLabel: 'مسح النص ضوئيًا',
  scrimLabel: 'تمويه',
  scrimOnTapHintRaw: 'إغلاق $modalRouteContentName',
  searchWebButtonLabel: 'البحث على الويب',
  selectAllButtonLabel: 'اختيار الكل',
  shareButtonLabel: 'مشاركة',
  showMenuTooltip: 'عرض القائمة',
  tabLabelRaw: 'علامة التبويب $tabIndex من $tabCount',
  showPasswordLabel: 'إظهار كلمة المرور',
  hidePasswordLabel: 'إخفاء كلمة المرور',
};

export const kurdishMaterialLabels: MaterialLabels = {
  alertDialogLabel: 'ئاگادارکردنەوە',
  backButtonTooltip: 'دواوە',
  bottomSheetLabel: 'ناونیشانی پێچەوانەوە',
  closeButtonTooltip: 'داخستن',
  copyButtonLabel: 'کۆپی',
  cutButtonLabel: 'بڕین',
  deleteButtonTooltip: 'سڕینەوە',
  dialogLabel: 'دیالۆگ',
  drawerLabel: 'لیستی ڕێنیشاندەر',
  lookUpButtonLabel: 'گەڕان',
  menuDismissLabel: 'دابەشکردنی مێنیو',
  modalBarrierDismissLabel: 'دەرکردن',
  moreButtonTooltip: 'زیاتر',
  openAppDrawerTooltip: 'کردنەوەی لیستی ڕێنیشاندەر',
  pasteButtonLabel: 'پەیست',
  popupMenuLabel: 'لیستی دەرکەوتە',
  refreshIndicatorSemanticLabel: 'نوێکردنەوە',
  scanTextButtonLabel: 'پاراستنی دەق',
  scrimLabel: 'شیشەکان',
  scrimOnTapHintRaw: 'کرتەکردن لەسەر شیشەکەی چێتە',
  searchWebButtonLabel: 'گەڕان لە وێب',
  selectAllButtonLabel: 'هەموو هەڵبژێرە',
  shareButtonLabel: 'هاوبەشکردن',
  showMenuTooltip: 'پیشاندانی پێڕست',
  tabLabelRaw: 'خشتەبەندی $tabIndex لە $tabCount',
  showPasswordLabel: 'پیشاندانی وشەی نهێنی',
  hidePasswordLabel: 'شاردنەوەی وشەی نهێنی',
};

export const kurdishCupertinoLabels: CupertinoLabels = {
  copyButtonLabel: 'کۆپی',
  cutButtonLabel: 'بڕین',
  lookUpButtonLabel: 'گەڕان',
  pasteButtonLabel: 'پەیست',
  searchWebButtonLabel: 'گەڕان لە وێب',
  selectAllButtonLabel: 'دیاریکردنی هەموو',
  shareButtonLabel: 'هاوبەشکردن',
};

export const kurdishWidgetLabels: WidgetLabels = {
  textDirection: 'rtl',
  lookUpButtonLabel: 'بەراوردکردن',
  searchWebButtonLabel: 'گەڕانکردنەوەی گوگل',
  shareButtonLabel: 'هاوبەشکردن',
};

const materialByLanguage: Readonly<Record<LanguageCode, MaterialLabels>> = {
  ar: arabicMaterialLabels,
  en: englishMaterialLabels,
  ku: kurdishMaterialLabels,
};

/** The control labels of a language. */
export function toolkitLabels(code: LanguageCode): MaterialLabels {
  return materialByLanguage[code];
}

/**
 * Tab numbers and counts are written with the decimal format "#,##0.###" in
 * Latin digits, which Arabic and Kurdish screens use throughout. Made on
 * first use: the first number format of a page loads the locale data, tens
 * of milliseconds on a phone, which the login screen never needs.
 */
let decimalFormat: Intl.NumberFormat | undefined;
function tabNumber(value: number): string {
  // Tab positions and counts are small whole numbers, which that format writes as they are.
  if (Number.isInteger(value) && Math.abs(value) < 1000) return String(value);
  decimalFormat ??= new Intl.NumberFormat('en', { maximumFractionDigits: 3, useGrouping: true });
  return decimalFormat.format(value);
}

/** "Tab 1 of 3", "علامة التبويب 1 من 3", "خشتەبەندی 1 لە 3". */
export function tabLabel(labels: MaterialLabels, tabIndex: number, tabCount: number): string {
  return labels.tabLabelRaw
    .replace('$tabIndex', tabNumber(tabIndex))
    .replace('$tabCount', tabNumber(tabCount));
}
