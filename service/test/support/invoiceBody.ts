/** A photo's first bytes: what the service checks a JPEG document by. */
export const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from('receipt photo'),
]);

/** The body the New Invoice screen sends, for James's open trip 2001 (16-18 March 2026). */
export const invoiceBody = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  tripID: 2001,
  invoiceName: 'Invoice 48213',
  invoiceData: JPEG.toString('base64'),
  expenseCategory: 5,
  expenseSubCategory: 3,
  amountOCR: '23.45',
  otherPersons: [],
  comments: '',
  invoiceDate: '2026-03-17',
  currency: 'GBP',
  mime: 'image/jpeg',
  ...overrides,
});
