/** The red of the delete and add buttons and the file placeholder. */
export const INVOICE_RED = '#d32f2f';
