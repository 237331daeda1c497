/**
 * Amounts as people type them: a decimal comma or point, perhaps with thousands grouped by the
 * other mark, a space or an apostrophe ("12,50", "1.234,50", "1,234.50", "1 234,50"). A single
 * mark followed by exactly three digits groups thousands, as money has at most two decimals.
 */

/** How the employee writes amounts: which mark separates the decimals. */
export type AmountStyle = 'point' | 'comma';

/** The amount in cents; `style` only when the text shows it (a bare "12" does not). */
export type ReadAmount = { cents: number; style?: AmountStyle };

const MAX_WHOLE_DIGITS = 12;
const GROUP_MARKS = /[., \u00a0\u202f']/;

function wholeDigits(whole: string): string | undefined {
  const [first, ...rest] = whole.split(GROUP_MARKS);
  if (rest.length === 0) return /^\d+$/.test(first) ? first : undefined;
  if (!/^\d{1,3}$/.test(first) || !rest.every((group) => /^\d{3}$/.test(group))) return undefined;
  return first + rest.join('');
}

/** The amount of a typed text, or undefined when it reads as no amount. */
export function readAmount(text: string): ReadAmount | undefined {
  const typed = text.trim();
  if (!/^\d[\d., \u00a0\u202f']*$/.test(typed)) return undefined;
  const last = Math.max(typed.lastIndexOf('.'), typed.lastIndexOf(','));
  let whole = typed;
  let decimals = '';
  let style: AmountStyle | undefined;
  if (last >= 0) {
    const mark = typed[last];
    const other = mark === '.' ? ',' : '.';
    const tail = typed.slice(last + 1);
    const decimal = typed.indexOf(mark) === last && (tail.length !== 3 || typed.includes(other));
    if (decimal) {
      if (!/^\d{1,2}$/.test(tail)) return undefined;
      whole = typed.slice(0, last);
      decimals = tail;
      style = mark === ',' ? 'comma' : 'point';
    } else {
      style = mark === '.' ? 'comma' : 'point';
    }
  }
  const digits = wholeDigits(whole);
  if (digits === undefined || digits.length > MAX_WHOLE_DIGITS) return undefined;
  const cents = Number(digits) * 100 + Number(decimals.padEnd(2, '0'));
  return style === undefined ? { cents } : { cents, style };
}

/** The amount as the employee writes it: "1.234,50" or "1,234.50". */
export function formatAmount(cents: number, style: AmountStyle): string {
  const [point, group] = style === 'comma' ? [',', '.'] : ['.', ','];
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, group);
  return `${whole}${point}${String(cents % 100).padStart(2, '0')}`;
}

/** The amount as the service takes it: "1234.50". */
export function serviceAmount(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
