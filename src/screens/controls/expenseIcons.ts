/**
 * Maps numeric category and sub-category ids to icon names, with one default icon for ids that
 * neither table knows.
 */
const CATEGORY_ICONS: ReadonlyMap<number, string> = new Map([
  [1, 'train-car'],
  [2, 'phone-outline'],
  [3, 'washing-machine'],
  [4, 'cash'],
  [5, 'food'],
  [6, 'bed-empty'],
  [7, 'bank'],
  [8, 'text-box-multiple-outline'],
]);

/**
 * Numbered separately from the categories: 5 is a taxi here but food above, so the two lookups
 * can't be swapped.
 */
const SUB_CATEGORY_ICONS: ReadonlyMap<number, string> = new Map([
  [2, 'food-croissant'],
  [3, 'food'],
  [4, 'silverware-fork-knife'],
  [5, 'taxi'],
  [6, 'car-brake-parking'],
  [31, 'gas-station'],
  [32, 'car-key'],
]);

export const DEFAULT_EXPENSE_ICON = 'cash-multiple';

// Maps compare by identity, so an id sent as text ("5") falls to the default.
export function getIcon(id: unknown): string {
  return CATEGORY_ICONS.get(id as number) ?? DEFAULT_EXPENSE_ICON;
}

export function getSubIcon(id: unknown): string {
  return SUB_CATEGORY_ICONS.get(id as number) ?? DEFAULT_EXPENSE_ICON;
}
