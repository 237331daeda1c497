import { useCallback, useEffect, useRef } from 'react';

import { isAccepted } from '../../api/apiResult';
import type { ApiResult } from '../../api/apiResult';
import { paths } from '../../api/servicePaths';
import { useAppDispatch } from '../../state/hooks';
import { createInvoice } from '../../state/tripSlice';
import type { InvoiceBody } from './invoiceForm';

export const INVOICE_SENT = 'Invoice Sent Successfully';
export const INVOICE_NOT_SENT = 'Something Went Wrong!';

/**
 * The send of the invoice form: one at a time, the outcome told through `onShowBanner`, and
 * `onSent` (going back) only while the screen is still open. A failure keeps the form as it is.
 */
export function useSendInvoice(
  onShowBanner: (message: string) => void,
  onSent: () => void,
): (body: InvoiceBody) => Promise<void> {
  const dispatch = useAppDispatch();
  const sending = useRef(false);
  const open = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  return useCallback(
    async (body: InvoiceBody) => {
      // The button disables on the store's loading flag, which a second tap can outrun.
      if (sending.current) return;
      sending.current = true;
      try {
        let result: ApiResult | undefined;
        try {
          result = await dispatch(createInvoice(paths.createInvoices, body));
        } catch (fault) {
          console.error(
            'Sending the invoice failed',
            fault instanceof Error ? fault.message : fault,
          );
        }
        if (isAccepted(result)) {
          onShowBanner(INVOICE_SENT);
          if (open.current) onSent();
        } else {
          onShowBanner(INVOICE_NOT_SENT);
        }
      } finally {
        sending.current = false;
      }
    },
    [dispatch, onShowBanner, onSent],
  );
}
