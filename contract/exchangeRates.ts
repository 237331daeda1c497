/**
 * Rates between two currencies, as the service keeps them and the app shows them: a positive
 * decimal, units of the target currency for one unit of the source. The app's estimate and the
 * service's conversion both go through `convertCents`, so the line on screen is the figure booked.
 */

/** At most 9 whole digits and 12 decimals: enough for any published rate or cross rate. */
const RATE_TEXT = /^(\d{1,9})(?:\.(\d{1,12}))?$/;

/** The rate as plain decimal text ("0.9346"), or undefined when it is not a positive decimal. */
export function readRate(value: unknown): string | undefined {
  const text =
    typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : typeof value === 'string'
        ? value.trim()
        : '';
  const match = RATE_TEXT.exec(text);
  if (!match) return undefined;
  const whole = match[1].replace(/^0+(?=\d)/, '');
  const decimals = (match[2] ?? '').replace(/0+$/, '');
  if (/^0*$/.test(whole + decimals)) return undefined;
  return decimals === '' ? whole : `${whole}.${decimals}`;
}

/** A decimal's digits and its number of decimals: "0.9346" → 9346n, 4. */
export function decimalParts(rate: string): { digits: bigint; scale: number } {
  const [whole, decimals = ''] = rate.split('.');
  return { digits: BigInt(whole + decimals), scale: decimals.length };
}

/** numerator / denominator to the nearest whole number, halves away from zero. */
export function roundedQuotient(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n !== denominator < 0n;
  const n = numerator < 0n ? -numerator : numerator;
  const d = denominator < 0n ? -denominator : denominator;
  const quotient = (2n * n + d) / (2n * d);
  return negative ? -quotient : quotient;
}

/** An amount in cents at a rate, in whole cents: exact, rounded once, halves away from zero. */
export function convertCents(cents: number, rate: string): number {
  const { digits, scale } = decimalParts(rate);
  return Number(roundedQuotient(BigInt(cents) * digits, 10n ** BigInt(scale)));
}
