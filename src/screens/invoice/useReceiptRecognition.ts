import { useEffect, useRef, useState } from 'react';

import { JPEG_MIME } from '../../ground/capturedDocument';
import type { CapturedDocument } from '../../ground/capturedDocument';
import { orderCandidates } from '../../lib/orderCandidates';
import { uploadReceipt } from '../../platform/receiptUpload';
import { receiptFilePart } from './receiptFilePart';

/** The recognition service's answer; only `propable`, the candidate totals, is read. */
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
 * Uploads the photo and reads the answer: the answer with its candidates largest first, or why
 * there is nothing to offer (another status, no candidates, a body that is not JSON, no answer).
 */
export async function recognizeTextFromImage(
  document: CapturedDocument,
): Promise<RecognitionAnswer | Unread> {
  if (!document.path) return 'unread';
  try {
    const part = receiptFilePart(document.path);
    const { status, body } = await uploadReceipt({
      path: document.path,
      data: document.data,
      ...part,
    });
    const propable = (body as { propable?: unknown } | null)?.propable;
    if (status !== 200 || !Array.isArray(propable) || propable.length === 0) {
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

/**
 * Where the reading of the photo stands: not tried (not a JPEG photo), under way, done, failed,
 * or ended without any answer.
 */
export type RecognitionStage = 'none' | 'reading' | 'read' | Unread;

export type Recognition = { answer: RecognitionAnswer | null; stage: RecognitionStage };

const NOT_TRIED: Recognition = { answer: null, stage: 'none' };
const READING: Recognition = { answer: null, stage: 'reading' };

/**
 * Recognises a photographed receipt once per visit, JPEG photos only. The answer is applied only
 * while the screen is open, and only to the amount: `onAmount` (stable, a field setter that
 * updates the form held at that moment) gets the first candidate. A refusal, a time-out or an
 * answer without candidates end as `unread`; a request that got no answer as `unanswered`.
 */
export function useReceiptRecognition(
  document: CapturedDocument | undefined,
  onAmount: (amount: string) => void,
): Recognition {
  const reads = document?.mime === JPEG_MIME && Boolean(document.path);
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
          setRecognition({ answer: null, stage: held });
          return;
        }
        setRecognition({ answer: held, stage: 'read' });
        const amount = recognisedAmount(held);
        if (amount !== null) onAmount(amount);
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
