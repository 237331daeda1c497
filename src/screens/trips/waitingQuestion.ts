import type { OutboxKind } from '../../outbox/outboxItem';

const NAMES: Record<OutboxKind, [one: string, many: string]> = {
  invoice: ['invoice', 'invoices'],
  perDiem: ['per-diem day', 'per-diem days'],
};

const counted = (count: number, kind: OutboxKind): string =>
  `${count} ${NAMES[kind][count === 1 ? 0 : 1]}`;

/**
 * What a trip's dialog asks while items for the trip still wait to be sent, e.g. "2 invoices for
 * this trip are still waiting. Send them first?"; null while none wait.
 */
export function waitingQuestion(items: readonly { kind: OutboxKind }[]): string | null {
  if (items.length === 0) return null;
  const parts = (['invoice', 'perDiem'] as const)
    .map((kind) => ({ kind, count: items.filter((item) => item.kind === kind).length }))
    .filter(({ count }) => count > 0)
    .map(({ kind, count }) => counted(count, kind));
  const one = items.length === 1;
  return `${parts.join(' and ')} for this trip ${one ? 'is' : 'are'} still waiting. Send ${
    one ? 'it' : 'them'
  } first?`;
}

export const NOT_ALL_SENT = 'Not all of them could be sent: the Outbox says why';
