import { randomUUID } from 'expo-crypto';

/** A new random key (a UUID) that names one send, whatever number of times it goes out. */
export function newIdempotencyKey(): string {
  return randomUUID();
}
