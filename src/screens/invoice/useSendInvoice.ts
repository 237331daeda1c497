import { useCallback, useState } from 'react';

import { t } from '../../ground/texts';
import { answerMessage } from '../../api/apiResult';
import type { Trip } from '../../api/serviceRecords';
import { describeFault } from '../../ground/describeFault';
import type { SubmitOutcome } from '../../outbox/createOutbox';
import { decodedSize, LARGE_DOCUMENT_BYTES } from '../../outbox/documentSize';
import {
  keptText,
  NOT_KEPT_INVOICE,
  QUEUED_INVOICE,
  SAVED_INVOICE,
  SENT_EARLIER_INVOICE,
  SESSION_ENDED,
  TOO_LARGE,
} from '../../outbox/outboxTexts';
import { useFormKey } from '../controls/formKeys';
import { useOutboxSend } from '../controls/useOutboxSend';
import type { InvoiceBody } from './invoiceForm';

export const INVOICE_SENT = (): string => t('invoice.sent');
export const INVOICE_NOT_SENT = (): string => t('invoice.notSent');

/** What the employee is told of a send, and whether the form is done with. */
function told(outcome: SubmitOutcome): { message: string; done: boolean } {
  switch (outcome.kind) {
    case 'accepted':
      return { message: INVOICE_SENT(), done: true };
    case 'queued':
      return { message: outcome.signIn ? SESSION_ENDED() : QUEUED_INVOICE(), done: true };
    case 'saved':
      return { message: SAVED_INVOICE(), done: true };
    case 'kept':
      return { message: keptText(outcome.outcome), done: true };
    case 'sentEarlier':
      return { message: SENT_EARLIER_INVOICE(), done: true };
    case 'refused':
      return { message: answerMessage(outcome.result) ?? INVOICE_NOT_SENT(), done: false };
    case 'notStored':
      return { message: NOT_KEPT_INVOICE(), done: false };
    case 'tooLarge':
      return { message: TOO_LARGE(), done: false };
  }
}

/**
 * The send of the invoice form, through the outbox, under the form's one key: the outcome told
 * through `onShowBanner`, and `onSent` (going back) only while the screen is still open. Taken,
 * or kept in the outbox, the form is done (`send` resolves true); a refusal keeps the form as it is.
 */
export function useSendInvoice(
  trip: Pick<Trip, 'tripID' | 'travelName'>,
  onShowBanner: (message: string) => void,
  onSent: () => void,
): {
  send: (body: InvoiceBody) => Promise<boolean>;
  sending: boolean;
  uploadId: string | null;
  canStopWaiting: boolean;
  stopWaiting: () => void;
} {
  const key = useFormKey();
  const { send: submit, sending, canStopWaiting, stopWaiting, isOpen } = useOutboxSend();
  // The outbox item of a large document being sent, whose upload the screen shows.
  const [uploadId, setUploadId] = useState<string | null>(null);

  const send = useCallback(
    async (body: InvoiceBody) => {
      const large = decodedSize(body.invoiceData) > LARGE_DOCUMENT_BYTES;
      try {
        const outcome = await submit(
          {
            kind: 'invoice',
            trip: { tripID: trip.tripID, travelName: trip.travelName },
            body,
            documentField: 'invoiceData',
            label: body.invoiceName,
            amount: body.amountOCR,
            currency: body.currency,
            key,
          },
          large ? setUploadId : undefined,
        );
        if (outcome === undefined) return false;
        const { message, done } = told(outcome);
        onShowBanner(message);
        if (done && isOpen()) onSent();
        return done;
      } catch (fault) {
        console.error('Sending the invoice failed', describeFault(fault));
        onShowBanner(INVOICE_NOT_SENT());
        return false;
      } finally {
        if (isOpen()) setUploadId(null);
      }
    },
    [submit, isOpen, key, trip.tripID, trip.travelName, onShowBanner, onSent],
  );
  return { send, sending, uploadId, canStopWaiting, stopWaiting };
}
