import { useCallback, useEffect, useRef, useState } from 'react';

import type { ReceiptFacts } from '../../../contract/recognitionAnswer';
import { prefilledForm } from './receiptPrefill';
import type { TripDays } from './receiptPrefill';
import { withField } from './invoiceForm';
import type { InvoiceField, InvoiceForm } from './invoiceForm';

export type InvoiceFormState = {
  form: InvoiceForm;
  /** The employee's changes: each field changed here is never pre-filled afterwards. */
  handleFieldsChange: <F extends InvoiceField>(field: F, value: InvoiceForm[F]) => void;
  /** Fills in what the receipt says, leaving the fields the employee has changed. Stable. */
  prefill: (facts: ReceiptFacts) => void;
};

/**
 * The invoice form held by the screen. It remembers which fields the employee has changed, so a
 * reading of the receipt that arrives later fills in only the others.
 */
export function useInvoiceForm(initial: () => InvoiceForm, days: TripDays): InvoiceFormState {
  const [form, setForm] = useState<InvoiceForm>(initial);
  const touched = useRef(new Set<InvoiceField>());
  // The trip's days when the answer lands, which may be after the selected trip has arrived.
  const heldDays = useRef(days);
  useEffect(() => {
    heldDays.current = days;
  });

  const handleFieldsChange = useCallback(
    <F extends InvoiceField>(field: F, value: InvoiceForm[F]): void => {
      touched.current.add(field);
      setForm((held) => withField(held, field, value));
    },
    [],
  );
  const prefill = useCallback((facts: ReceiptFacts): void => {
    setForm((held) => prefilledForm(held, facts, touched.current, heldDays.current));
  }, []);
  return { form, handleFieldsChange, prefill };
}
