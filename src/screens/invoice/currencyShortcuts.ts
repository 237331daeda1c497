export type CurrencyShortcut = { label: string; currency: string };

const SYMBOLS: readonly (CurrencyShortcut & { code: string })[] = [
  { label: '€', currency: 'EUR', code: 'eur' },
  { label: '$', currency: 'USD', code: 'usd' },
  { label: '£', currency: 'GBP', code: 'gbp' },
];

/**
 * The quick choices of the currency chooser: the symbols of the currencies the trip's own does
 * not already name, then the trip's currency itself (left out when the trip has none).
 */
export function currencyShortcuts(tripCurrency: string | null | undefined): CurrencyShortcut[] {
  const own = typeof tripCurrency === 'string' ? tripCurrency : '';
  const lower = own.toLowerCase();
  const symbols = SYMBOLS.filter(({ code }) => !lower.includes(code)).map(
    ({ label, currency }) => ({ label, currency }),
  );
  return own === '' ? symbols : [...symbols, { label: own, currency: own }];
}
