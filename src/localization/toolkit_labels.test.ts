import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './app_localizations';
import { kurdishCupertinoLabels, kurdishMaterialLabels, kurdishWidgetLabels, tabLabel, toolkitLabels } from './toolkit_labels';

describe('the labels of the standard controls', () => {
  it.each([
    ['ku', 'دواوە', 'داخستن', 'نوێکردنەوە', 'لیستی ڕێنیشاندەر', 'خشتەبەندی 1 لە 3'],
    ['ar', 'رجوع', 'إغلاق', 'إعادة تحميل', 'قائمة تنقل', 'علامة التبويب 1 من 3'],
    ['en', 'Back', 'Close', 'Refresh', 'Navigation menu', 'Tab 1 of 3'],
  ] as const)('in %s: back, close, refresh, drawer and the first of three tabs', (code, back, close, refresh, drawer, tab) => {
    const labels = toolkitLabels(code);
    expect([labels.backButtonTooltip, labels.closeButtonTooltip, labels.refreshIndicatorSemanticLabel, labels.drawerLabel]).toEqual([
      back,
      close,
      refresh,
      drawer,
    ]);
    expect(tabLabel(labels, 1, 3)).toBe(tab);
  });

  it('writes tab numbers with the grouped decimal format in Latin digits', () => {
    expect(tabLabel(kurdishMaterialLabels, 1234, 2000)).toBe('خشتەبەندی 1,234 لە 2,000');
  });

  it('gives the Kurdish refresh label the catalogue’s Kurdish "reset" text', () => {
    expect(kurdishMaterialLabels.refreshIndicatorSemanticLabel).toBe(lookupAppLocalizations('ku').reset);
  });

  it('keeps the three Kurdish families apart where their texts differ, and runs Kurdish right to left', () => {
    expect(kurdishCupertinoLabels.selectAllButtonLabel).toBe('دیاریکردنی هەموو');
    expect(kurdishMaterialLabels.selectAllButtonLabel).toBe('هەموو هەڵبژێرە');
    for (const key of ['copyButtonLabel', 'cutButtonLabel', 'lookUpButtonLabel', 'pasteButtonLabel', 'searchWebButtonLabel', 'shareButtonLabel'] as const) {
      expect(kurdishCupertinoLabels[key]).toBe(kurdishMaterialLabels[key]);
    }
    expect(kurdishWidgetLabels).toEqual({ textDirection: 'rtl', lookUpButtonLabel: 'بەراوردکردن', searchWebButtonLabel: 'گەڕانکردنەوەی گوگل', shareButtonLabel: 'هاوبەشکردن' });
  });
});
