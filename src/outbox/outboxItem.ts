import type { ApiResult } from '../api/apiResult';

/**
 * One waiting send as the outbox keeps it. `id` names the item for good (its record, its
 * document, its card); `key` is the Idempotency-Key it goes out with, its form's (made when the
 * form opened), renewed only when the item becomes another request (another trip, a corrected
 * per-diem day).
 */
export type OutboxKind = 'invoice' | 'perDiem';

/**
 * How the item's last attempt ended. `later` counts the answers asking to try again in a row
 * (`times`) since the first of them (`since`); records kept before these existed lack both.
 * `gaveUp` and `tooSlow` wait for the employee: the service kept answering "later", or the line
 * is too slow for the document to arrive within the service's time limit.
 */
export type LastOutcome =
  | { kind: 'notSent' }
  | { kind: 'noConnection' }
  | { kind: 'later'; status: number; times?: number; since?: number }
  | { kind: 'gaveUp'; status: number }
  | { kind: 'tooSlow' }
  | { kind: 'refused'; status: number; message: string }
  | { kind: 'signIn' }
  | { kind: 'unreadable' };

/** A sender's hold on the item while it goes out; past `until` another may take it over. */
export type Lease = { holder: string; until: number };

export type OutboxItem = {
  version: 1;
  id: string;
  key: string;
  owner: string;
  kind: OutboxKind;
  tripID: number;
  tripName: string;
  path: string;
  /** The body as sent, the document's member holding "" (the document is kept apart). */
  body: Record<string, unknown>;
  documentField: string | null;
  /** The invoice's name, or the day ("yyyy-MM-dd"). */
  label: string;
  amount: string | null;
  currency: string | null;
  /** Milliseconds since the epoch; the items go out in this order. */
  createdAt: number;
  attempts: number;
  outcome: LastOutcome;
  lease: Lease | null;
};

/** An item that went out later than its first attempt, as the service answered it. */
export type SentLater = { kind: OutboxKind; label: string; result: ApiResult };

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function readOutcome(value: unknown): LastOutcome | undefined {
  if (!isRecord(value)) return undefined;
  switch (value.kind) {
    case 'notSent':
    case 'noConnection':
    case 'signIn':
    case 'unreadable':
    case 'tooSlow':
      return { kind: value.kind };
    case 'later': {
      if (!isCount(value.status)) return undefined;
      const later: Extract<LastOutcome, { kind: 'later' }> = {
        kind: 'later',
        status: value.status,
      };
      if (isCount(value.times)) later.times = value.times;
      if (isCount(value.since)) later.since = value.since;
      return later;
    }
    case 'gaveUp':
      return isCount(value.status) ? { kind: 'gaveUp', status: value.status } : undefined;
    case 'refused':
      return isCount(value.status) && isText(value.message)
        ? { kind: 'refused', status: value.status, message: value.message }
        : undefined;
    default:
      return undefined;
  }
}

function readLease(value: unknown): Lease | null | undefined {
  if (value === null) return null;
  if (!isRecord(value) || !isText(value.holder) || !isCount(value.until)) return undefined;
  return { holder: value.holder, until: value.until };
}

/** The stored record as an item, when every field has its shape; undefined otherwise. */
export function readItem(id: string, value: unknown): OutboxItem | undefined {
  if (!isRecord(value) || value.version !== 1 || value.id !== id) return undefined;
  const { key, owner, kind, tripID, tripName, path, body, documentField } = value;
  if (!isText(key) || key === '' || !isText(owner) || owner === '') return undefined;
  if (kind !== 'invoice' && kind !== 'perDiem') return undefined;
  if (typeof tripID !== 'number' || !isText(tripName) || !isText(path) || !isRecord(body)) {
    return undefined;
  }
  if (!isTextOrNull(documentField)) return undefined;
  if (documentField !== null && body[documentField] !== '') return undefined;
  const { label, amount, currency, createdAt, attempts } = value;
  if (!isText(label) || !isTextOrNull(amount) || !isTextOrNull(currency)) return undefined;
  if (!isCount(createdAt) || !isCount(attempts)) return undefined;
  const outcome = readOutcome(value.outcome);
  const lease = readLease(value.lease);
  if (outcome === undefined || lease === undefined) return undefined;
  return {
    version: 1,
    id,
    key,
    owner,
    kind,
    tripID,
    tripName,
    path,
    body,
    documentField,
    label,
    amount,
    currency,
    createdAt,
    attempts,
    outcome,
    lease,
  };
}

const WAITS_FOR_EMPLOYEE: ReadonlySet<LastOutcome['kind']> = new Set([
  'refused',
  'unreadable',
  'gaveUp',
  'tooSlow',
]);

/** Refused, unreadable and given-up items wait for the employee; the others go out by themselves. */
export function goesOutByItself(item: OutboxItem): boolean {
  return !WAITS_FOR_EMPLOYEE.has(item.outcome.kind);
}

export function byCreation(first: OutboxItem, second: OutboxItem): number {
  return first.createdAt - second.createdAt || (first.id < second.id ? -1 : 1);
}
