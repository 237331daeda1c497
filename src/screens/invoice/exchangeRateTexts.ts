/** The texts of the conversion under the invoice's amount. */

export const exchangeRateTexts = {
  /** "≈ 786.94 EUR" before the rate; nothing while the amount cannot be read. */
  converted: (amount: string, currency: string): string => `≈ ${amount} ${currency} at `,
  rate: (from: string, rate: string, to: string): string => `1 ${from} = ${rate} ${to}`,
  reference: (day: string): string => `, reference rate of ${day}`,
  demoFigures: ' (demo figures, not published)',
  ownRate: ', your rate',
  loading: 'Looking up the reference rate…',
  offline: "Offline: the rate will be the reference rate of the invoice's day.",
  noRate: 'There is no reference rate for this day.',
  refused: (reason: string): string => `${reason} Type the rate of your card statement.`,
  openRate: 'Set the rate',
  rateLabel: (from: string, to: string): string => `Rate: 1 ${from} in ${to}`,
  useReference: 'Use the reference rate',
  unreadableRate: 'Type the rate as a number, for example 0.9346.',
  unreadableAmount: 'The amount cannot be read. Type it as 12.50 or 12,50.',
} as const;
