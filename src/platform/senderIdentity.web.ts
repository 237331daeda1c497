/**
 * Web build: one sender per tab, kept over a reload of it (sessionStorage is the tab's), so a
 * reload in the middle of a send takes its own lease back at once instead of waiting it out.
 */
import { newIdempotencyKey } from './idempotencyKey.web';

const NAME = 'tallyway-outbox-sender';

export function senderIdentity(): string {
  try {
    const kept = window.sessionStorage.getItem(NAME);
    if (kept) return kept;
    const made = newIdempotencyKey();
    window.sessionStorage.setItem(NAME, made);
    return made;
  } catch {
    return newIdempotencyKey();
  }
}
