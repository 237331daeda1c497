/**
 * The receipts an employee has sent or queued from this device, kept so that the same receipt is
 * not sent twice unnoticed. Each employee has an entry of their own, read only for them. Only
 * marks are kept (a digest of the document, the shop, date and total), never the document. The
 * list keeps the newest entries; stored text that does not read is taken as no list at all.
 */
import { leadingNumber } from '../../lib/orderCandidates';

/** What recognises a receipt again. */
export type ReceiptMark = {
  /** SHA-256 of the document. */
  digest: string | null;
  /** The shop's name as read, upper case, letters and digits only. */
  merchant: string | null;
  /** The invoice date, "yyyy-MM-dd". */
  date: string | null;
  /** The total as a number with two decimals. */
  total: string | null;
};

export type SentReceipt = ReceiptMark & {
  /** When it was sent or queued, in milliseconds. */
  sentAt: number;
  /** The name of the trip it was sent for. */
  trip: string;
};

export type KeyValue = {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
};

export type SentReceipts = {
  /** The newest receipt of the employee's that `mark` matches; null when none does. */
  find(owner: string, mark: ReceiptMark): Promise<SentReceipt | null>;
  record(owner: string, receipt: SentReceipt): Promise<void>;
};

export const SENT_RECEIPTS_LIMIT = 200;
const KEY_PREFIX = 'sentReceipts:';

/** The shop's name as compared: upper case, letters and digits only; null when nothing is left. */
export function merchantKey(name: string | null): string | null {
  const key = (name ?? '').toUpperCase().replace(/[^\p{L}\p{N}]/gu, '');
  return key === '' ? null : key;
}

/** An amount as compared, with two decimals; a decimal comma counts as a point. */
export function totalKey(amount: string): string | null {
  const value = leadingNumber(amount.includes('.') ? amount : amount.replace(',', '.'));
  return Number.isFinite(value) ? value.toFixed(2) : null;
}

/** Same document, or the same shop, date and total, all three known. */
export function sameReceipt(a: ReceiptMark, b: ReceiptMark): boolean {
  if (a.digest !== null && a.digest === b.digest) return true;
  return (
    a.merchant !== null &&
    a.date !== null &&
    a.total !== null &&
    a.merchant === b.merchant &&
    a.date === b.date &&
    a.total === b.total
  );
}

const textOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';

function readEntry(value: unknown): SentReceipt | null {
  if (typeof value !== 'object' || value === null) return null;
  const { digest, merchant, date, total, sentAt, trip } = value as Record<string, unknown>;
  if (!textOrNull(digest) || !textOrNull(merchant) || !textOrNull(date) || !textOrNull(total)) {
    return null;
  }
  if (typeof sentAt !== 'number' || !Number.isFinite(sentAt) || typeof trip !== 'string') {
    return null;
  }
  return { digest, merchant, date, total, sentAt, trip };
}

function readList(text: string | null): SentReceipt[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.map(readEntry).filter((entry): entry is SentReceipt => entry !== null);
  } catch {
    return [];
  }
}

export function createSentReceipts(
  storage: KeyValue,
  limit: number = SENT_RECEIPTS_LIMIT,
): SentReceipts {
  const read = async (owner: string): Promise<SentReceipt[]> =>
    readList(await storage.getItem(KEY_PREFIX + owner));

  return {
    async find(owner, mark) {
      const matches = (await read(owner)).filter((entry) => sameReceipt(mark, entry));
      return matches.reduce<SentReceipt | null>(
        (newest, entry) => (newest === null || entry.sentAt > newest.sentAt ? entry : newest),
        null,
      );
    },
    async record(owner, receipt) {
      const list = [...(await read(owner)), receipt].slice(-limit);
      await storage.setItem(KEY_PREFIX + owner, JSON.stringify(list));
    },
  };
}
