import type { Repository } from '../storage/createRepository';

/**
 * Invoices written before amounts were converted get their conversion once, at the reference
 * rate of their day. One the table cannot serve stays as it was and counts by its own amount.
 */
export function convertEarlierInvoices(repo: Repository): void {
  const waiting = repo.unconvertedInvoices();
  if (waiting.length === 0) return;
  repo.transaction(() => {
    for (const invoice of waiting) {
      const converted = repo.convertAmount(
        invoice.amountCents,
        invoice.currency,
        invoice.employeeCurrency,
        invoice.invoiceDate,
      );
      if (converted.ok) repo.keepConversion(invoice.id, converted.conversion);
    }
  });
}
