import { useCallback, useEffect, useRef, useState } from 'react';

import { paths } from '../../api/servicePaths';
import type { Trip } from '../../api/serviceRecords';
import { describeFault } from '../../ground/describeFault';
import { decodedSize, LARGE_DOCUMENT_BYTES } from '../../outbox/documentSize';
import { useOutbox } from '../../outbox/OutboxContext';
import { QUEUED_INVOICE, SESSION_ENDED, TOO_LARGE } from '../../outbox/outboxTexts';
import type { InvoiceBody } from './invoiceForm';

export const INVOICE_SENT = 'Invoice Sent Successfully';
export const INVOICE_NOT_SENT = 'Something Went Wrong!';

/**
 * The send of the invoice form, through the outbox: one at a time, the outcome told through
 * `onShowBanner`, and `onSent` (going back) only while the screen is still open. Sent, or kept in
 * the outbox when no answer came, the form is done (`send` resolves true); a refusal keeps the
 * form as it is.
 */
export function useSendInvoice(
  trip: Pick<Trip, 'tripID' | 'travelName'>,
  onShowBanner: (message: string) => void,
  onSent: () => void,
): { send: (body: InvoiceBody) => Promise<boolean>; sending: boolean; uploadId: string | null } {
  const outbox = useOutbox();
  const sending = useRef(false);
  const open = useRef(false);
  const [busy, setBusy] = useState(false);
  // The outbox item of a large document being sent, whose upload the screen shows.
  const [uploadId, setUploadId] = useState<string | null>(null);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const send = useCallback(
    async (body: InvoiceBody) => {
      // The button disables on the store's loading flag, which a second tap can outrun.
      if (sending.current) return false;
      sending.current = true;
      setBusy(true);
      const large = decodedSize(body.invoiceData) > LARGE_DOCUMENT_BYTES;
      try {
        const outcome = await outbox.submit(
          {
            kind: 'invoice',
            trip: { tripID: trip.tripID, travelName: trip.travelName },
            path: paths.createInvoices,
            body,
            documentField: 'invoiceData',
            label: body.invoiceName,
            amount: body.amountOCR,
            currency: body.currency,
          },
          large ? setUploadId : undefined,
        );
        const done = outcome.kind === 'accepted' || outcome.kind === 'queued';
        if (outcome.kind === 'accepted') onShowBanner(INVOICE_SENT);
        else if (outcome.kind === 'queued') {
          onShowBanner(outcome.signIn ? SESSION_ENDED : QUEUED_INVOICE);
        } else if (outcome.kind === 'tooLarge') onShowBanner(TOO_LARGE);
        else onShowBanner(INVOICE_NOT_SENT);
        if (done && open.current) onSent();
        return done;
      } catch (fault) {
        console.error('Sending the invoice failed', describeFault(fault));
        onShowBanner(INVOICE_NOT_SENT);
        return false;
      } finally {
        sending.current = false;
        if (open.current) {
          setBusy(false);
          setUploadId(null);
        }
      }
    },
    [outbox, trip.tripID, trip.travelName, onShowBanner, onSent],
  );
  return { send, sending: busy, uploadId };
}
