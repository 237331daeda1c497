import type { CapturedDocument } from '../ground/capturedDocument';

/** What a document or image picker ended with; pickers never reject. */
export type PickOutcome =
  | { status: 'picked'; document: CapturedDocument }
  | { status: 'cancelled' }
  | { status: 'failed'; error: unknown };

export const CANCELLED: PickOutcome = { status: 'cancelled' };

export function picked(document: CapturedDocument): PickOutcome {
  return { status: 'picked', document };
}

export function failed(error: unknown): PickOutcome {
  return { status: 'failed', error };
}
