/** A five-digit number, 11111 to 99999, as decimal digits. */
export function fiveDigitNumber(random: () => number = Math.random): string {
  return String(Math.floor(random() * 88889 + 11111));
}
