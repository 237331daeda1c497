/*
 * Pins down the small pure lookups behind the invoice screen's choosers, plus the upload part and
 * page colour. Tables of inputs and expected results drive them, and no state is shared between
 * cases. The icon cases show that ids match by type as well as value: the number 5 finds an icon,
 * the text '5' falls back to the default.
 */
import { currencyShortcuts } from './currencyShortcuts';
import { DEFAULT_EXPENSE_ICON, getIcon, getSubIcon } from '../controls/expenseIcons';
import { pageBackground } from './pageBackground';
import { receiptFilePart } from './receiptFilePart';

describe('expense icons', () => {
  it.each<[unknown, string]>([
    [1, 'train-car'],
    [5, 'food'],
    [8, 'text-box-multiple-outline'],
    [9, DEFAULT_EXPENSE_ICON],
    ['5', DEFAULT_EXPENSE_ICON],
    [undefined, DEFAULT_EXPENSE_ICON],
  ])('category %p shows %s', (id, icon) => {
    expect(getIcon(id)).toBe(icon);
  });

  it.each<[unknown, string]>([
    [2, 'food-croissant'],
    [5, 'taxi'],
    [31, 'gas-station'],
    [32, 'car-key'],
    [1, DEFAULT_EXPENSE_ICON],
    ['31', DEFAULT_EXPENSE_ICON],
  ])('sub-category %p shows %s', (id, icon) => {
    expect(getSubIcon(id)).toBe(icon);
  });
});

describe('currency shortcuts', () => {
  // Symbols are dropped by a case-insensitive substring test, so 'EURUSD' removes both € and $ and
  // leaves £ before the trip's own entry.
  it.each<[string | null | undefined, string[]]>([
    ['EUR', ['$', '£', 'EUR']],
    ['usd', ['€', '£', 'usd']],
    ['GBP', ['€', '$', 'GBP']],
    ['CHF', ['€', '$', '£', 'CHF']],
    ['EURUSD', ['£', 'EURUSD']],
    ['', ['€', '$', '£']],
    [null, ['€', '$', '£']],
  ])('for a trip in %p offer %p', (tripCurrency, labels) => {
    expect(currencyShortcuts(tripCurrency).map((shortcut) => shortcut.label)).toEqual(labels);
  });

  it('set the symbol currency codes and the trip currency as written', () => {
    expect(currencyShortcuts('chf')).toEqual([
      { label: '€', currency: 'EUR' },
      { label: '$', currency: 'USD' },
      { label: '£', currency: 'GBP' },
      { label: 'chf', currency: 'chf' },
    ]);
  });
});

describe('the receipt upload part', () => {
  // The name is cut after the last slash before the extension is sought, so the dot in the folder
  // 'a.b' gives no type. An ending that is not all word characters, such as 'jp-g', falls back to
  // image/jpeg.
  it.each([
    ['file:///data/cache/IMG_0042.jpg', 'IMG_0042.jpg', 'image/jpg'],
    ['file:///data/cache/IMG_0042.JPG', 'IMG_0042.JPG', 'image/JPG'],
    ['file:///data/cache/receipt.jpeg', 'receipt.jpeg', 'image/jpeg'],
    ['file:///a.b/receipt', 'receipt', 'image/jpeg'],
    ['file:///data/receipt.jp-g', 'receipt.jp-g', 'image/jpeg'],
    ['file:///data/receipt.', 'receipt.', 'image/jpeg'],
    ['photo_1.heic', 'photo_1.heic', 'image/heic'],
    ['blob:http://127.0.0.1:8080/4f1c-9a', '4f1c-9a', 'image/jpeg'],
  ])('from %s is named %s and typed %s', (path, name, type) => {
    expect(receiptFilePart(path)).toEqual({ name, type });
  });
});

describe('the page background', () => {
  // Each channel moves 7 % of the way to 255: 0x12 is 18, and 18 + 237 × 0.07 = 34.59, rounded to
  // 35, or 0x23.
  it.each([
    ['#ffffff', '#ffffff'],
    ['#121212', '#232323'],
    ['#000', '#121212'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
  ])('mixes %s with 7 %% white into %s', (surface, mixed) => {
    expect(pageBackground(surface)).toBe(mixed);
  });
});
