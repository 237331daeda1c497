import { useCallback, useRef, useState } from 'react';

import { describeFault } from '../../ground/describeFault';
import { documentDigest } from '../../platform/documentDigest';
import { keyValueStore } from '../../platform/keyValueStore';
import { sessionOwner } from '../../session/token';
import type { InvoiceBody } from './invoiceForm';
import { createSentReceipts, merchantKey, totalKey } from './sentReceipts';
import type { ReceiptMark, SentReceipt, SentReceipts } from './sentReceipts';

const deviceReceipts = createSentReceipts(keyValueStore);

type Held = { body: InvoiceBody; owner: string; mark: ReceiptMark };

export type DuplicateGuard = {
  /** Sends the invoice, first asking when the same receipt went out before. */
  submit: (body: InvoiceBody, merchant: string | null) => void;
  /** True while the employee is asked. */
  asking: boolean;
  /** The earlier receipt the invoice looks like; kept after the question, for its closing. */
  earlier: SentReceipt | null;
  sendAnyway: () => void;
  cancel: () => void;
};

export type DuplicateGuardOptions = {
  /** Resolves true once the invoice is sent or kept in the outbox. */
  send: (body: InvoiceBody) => Promise<boolean>;
  tripName: string;
  receipts?: SentReceipts;
  now?: () => number;
};

/**
 * The check before an invoice goes out: the signed-in employee's earlier receipts from this device
 * are searched for the same document or the same shop, date and total. A failure to read them
 * never stops the send; it only goes without the question.
 */
export function useDuplicateGuard({
  send,
  tripName,
  receipts = deviceReceipts,
  now = Date.now,
}: DuplicateGuardOptions): DuplicateGuard {
  const [asked, setAsked] = useState<{ held: Held; earlier: SentReceipt } | null>(null);
  const [asking, setAsking] = useState(false);
  const digest = useRef<{ of: string | Blob; value: Promise<string | null> } | null>(null);

  const digestOf = useCallback((document: string | Blob): Promise<string | null> => {
    if (digest.current?.of !== document) {
      const value = documentDigest(document).catch((fault: unknown) => {
        console.warn('The document digest failed', describeFault(fault));
        return null;
      });
      digest.current = { of: document, value };
    }
    return digest.current.value;
  }, []);

  const sendAndKeep = useCallback(
    async ({ body, owner, mark }: Held): Promise<void> => {
      if (!(await send(body))) return;
      try {
        await receipts.record(owner, { ...mark, sentAt: now(), trip: tripName });
      } catch (fault) {
        console.warn('The sent receipt could not be noted', describeFault(fault));
      }
    },
    [send, receipts, now, tripName],
  );

  const submit = useCallback(
    (body: InvoiceBody, merchant: string | null): void => {
      const owner = sessionOwner();
      if (owner === null) {
        void send(body);
        return;
      }
      // A second tap while this one is checked gets as far as the send, which takes one at a time.
      void (async () => {
        const mark: ReceiptMark = {
          digest: await digestOf(body.invoiceData),
          merchant: merchantKey(merchant),
          date: body.invoiceDate === '' ? null : body.invoiceDate,
          total: totalKey(body.amountOCR),
        };
        let earlier: SentReceipt | null = null;
        try {
          earlier = await receipts.find(owner, mark);
        } catch (fault) {
          console.warn('The sent receipts could not be read', describeFault(fault));
        }
        if (earlier) {
          setAsked({ held: { body, owner, mark }, earlier });
          setAsking(true);
        } else await sendAndKeep({ body, owner, mark });
      })();
    },
    [send, digestOf, receipts, sendAndKeep],
  );

  const sendAnyway = useCallback((): void => {
    if (!asking || !asked) return;
    setAsking(false);
    void sendAndKeep(asked.held);
  }, [asking, asked, sendAndKeep]);
  const cancel = useCallback((): void => setAsking(false), []);

  return { submit, asking, earlier: asked?.earlier ?? null, sendAnyway, cancel };
}
