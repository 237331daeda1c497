import { useEffect, useRef, useState } from 'react';

import type { CapturedDocument } from '../../ground/capturedDocument';
import { orderCandidates } from '../../lib/orderCandidates';
import { uploadReceipt } from '../../platform/receiptUpload';
import { NO_FACTS, readReceiptFacts } from '../../../contract/recognitionAnswer';
import type { ReceiptFacts } from '../../../contract/recognitionAnswer';
import { receiptUploadFile } from './receiptFilePart';

/**
 * The recognition service's answer: `propable`, the candidate totals, and the fields read by
 * readReceiptFacts.
 */
export type RecognitionAnswer = { propable: unknown[]; [field: string]: unknown };

/** A candidate as text, for its chip and the amount field. */
export function candidateText(candidate: unknown): string {
  return typeof candidate === 'string' ? candidate : String(candidate);
}

/** The amount a recognition pre-fills: its first candidate unless that is empty or zero. */
export function recognisedAmount(answer: RecognitionAnswer): string | null {
  const first = answer.propable[0];
  if (typeof first === 'string') return first === '' ? null : first;
  if (typeof first === 'number') return first === 0 ? null : String(first);
  return null;
}

/** Why a reading offers nothing: no answer came at all, or the answer held nothing to offer. */
export type Unread = 'unread' | 'unanswered';

/** fetch rejects with a TypeError when the line fails and an AbortError when it stalled. */
function isNoAnswer(fault: unknown): boolean {
  return fault instanceof TypeError || (fault instanceof Error && fault.name === 'AbortError');
}

/**
 * Uploads the document (a JPEG photo or a PDF) and reads the answer: the answer with its
 * candidates largest first, or why there is nothing to offer (another status, neither candidates
 * nor anything else read, a body that is not JSON, no answer).
 */
export async function recognizeTextFromImage(
  document: CapturedDocument,
): Promise<RecognitionAnswer | Unread> {
  const file = receiptUploadFile(document);
  if (!file) return 'unread';
  try {
    const { status, body } = await uploadReceipt(file);
    const listed = (body as { propable?: unknown } | null)?.propable;
    const propable = Array.isArray(listed) ? listed : [];
    if (status !== 200 || (propable.length === 0 && !readsAnything(readReceiptFacts(body)))) {
      if (status !== 200) console.warn(`Receipt recognition answered with status ${status}`);
      return 'unread';
    }
    return { ...(body as object), propable: orderCandidates(propable) };
  } catch (fault) {
    console.warn(
      'Receipt recognition failed:',
      fault instanceof Error ? fault.message : String(fault),
    );
    return isNoAnswer(fault) ? 'unanswered' : 'unread';
  }
}

function readsAnything(facts: ReceiptFacts): boolean {
  return facts.date !== null || facts.merchant !== null || facts.currency !== null;
}

/**
 * Where the reading stands: not tried (no photo or PDF to send), under way, done, failed, or
 * ended without any answer.
 */
export type RecognitionStage = 'none' | 'reading' | 'read' | Unread;

export type Recognition = {
  answer: RecognitionAnswer | null;
  /** The date, shop and currency read; none until an answer has come. */
  facts: ReceiptFacts;
  stage: RecognitionStage;
};

const NOT_TRIED: Recognition = { answer: null, facts: NO_FACTS, stage: 'none' };
const READING: Recognition = { answer: null, facts: NO_FACTS, stage: 'reading' };

/**
 * Recognises a receipt once per visit: a JPEG photo or a PDF. The answer is applied only while the
 * screen is open: `onAmount` (stable, a field setter that updates the form held at that moment)
 * gets the first candidate, `onFacts` (stable too) what else was read, both in the same redraw. A
 * refusal, a time-out or an answer with nothing read end as `unread`; a request that got no
 * answer as `unanswered`.
 */
export function useReceiptRecognition(
  document: CapturedDocument | undefined,
  onAmount: (amount: string) => void,
  onFacts?: (facts: ReceiptFacts) => void,
): Recognition {
  const reads = document !== undefined && receiptUploadFile(document) !== null;
  const [recognition, setRecognition] = useState<Recognition>(reads ? READING : NOT_TRIED);
  const started = useRef(false);
  const open = useRef(false);

  useEffect(() => {
    open.current = true;
    if (!started.current && reads && document) {
      started.current = true;
      void recognizeTextFromImage(document).then((held) => {
        if (!open.current) return;
        if (held === 'unread' || held === 'unanswered') {
          setRecognition({ answer: null, facts: NO_FACTS, stage: held });
          return;
        }
        const facts = readReceiptFacts(held);
        setRecognition({ answer: held, facts, stage: 'read' });
        const amount = recognisedAmount(held);
        if (amount !== null) onAmount(amount);
        onFacts?.(facts);
      });
    }
    return () => {
      open.current = false;
    };
    // Once per visit: later renders with the same route start nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return recognition;
}
