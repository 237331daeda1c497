import { t } from '../../ground/texts';
import type { OutboxKind } from '../../outbox/outboxItem';

const NAMES = { invoice: 'trips.invoices', perDiem: 'trips.days' } as const satisfies Record<
  OutboxKind,
  string
>;

/**
 * What a trip's dialog asks while items for the trip still wait to be sent, e.g. "2 invoices for
 * this trip are still waiting. Send them first?"; null while none wait.
 */
export function waitingQuestion(items: readonly { kind: OutboxKind }[]): string | null {
  if (items.length === 0) return null;
  const parts = (['invoice', 'perDiem'] as const)
    .map((kind) => ({ kind, count: items.filter((item) => item.kind === kind).length }))
    .filter(({ count }) => count > 0)
    .map(({ kind, count }) => t(NAMES[kind], { count }));
  return t('trips.waiting', { items: parts.join(t('trips.and')), count: items.length });
}

export const NOT_ALL_SENT = (): string => t('trips.notAllSent');
