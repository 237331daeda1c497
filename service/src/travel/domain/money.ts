/** Amounts are kept in whole cents so that sums and deductions never pick up float noise. */
export type Cents = number;

const MAX_CENTS = 10_000_000_000; // 100 million
// Digits with at most two decimals after a point or a comma, as typed on a phone or read from a receipt.
const AMOUNT = /^(\d{1,12})(?:[.,](\d{1,2}))?$/;

/** The cents of an amount given as text or number, or undefined when it is not a plain amount. */
export function parseAmount(value: unknown): Cents | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return undefined;
    text = String(Math.round(value * 100) / 100);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return undefined;
  }
  const match = AMOUNT.exec(text);
  if (!match) return undefined;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return cents <= MAX_CENTS ? cents : undefined;
}

/** Two decimals with a point: "12.50". */
export function formatCents(cents: Cents): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(cents);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** The amount as a JSON number in its shortest form: 1250 → 12.5. */
export function centsToNumber(cents: Cents): number {
  return Number(formatCents(cents));
}

/** A percentage of an amount, rounded half up to the cent. */
export function percentOf(cents: Cents, percent: number): Cents {
  return Math.round((cents * percent) / 100);
}
