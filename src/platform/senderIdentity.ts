import { newIdempotencyKey } from './idempotencyKey';

/** Phones: one sender per run of the app; a killed app's leases run out by themselves. */
export function senderIdentity(): string {
  return newIdempotencyKey();
}
