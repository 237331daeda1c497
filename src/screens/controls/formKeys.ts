/**
 * The Idempotency-Keys a form sends under. A key is made once and kept with the form, so no
 * number of presses, lost answers or unkept items can make the service create a thing twice.
 */
import { useCallback, useRef, useState } from 'react';

import { newIdempotencyKey } from '../../platform/idempotencyKey';

/** One key for the one thing the form describes (an invoice), whatever is corrected on it. */
export function useFormKey(): string {
  return useState(newIdempotencyKey)[0];
}

/**
 * One key per request as filled in (a per-diem day with its meals): the same request again
 * goes under its first key until the service has taken it; another request, another key.
 */
export function useRequestKeys(): {
  keyFor: (body: object) => string;
  taken: (body: object) => void;
} {
  const keys = useRef(new Map<string, string>());
  const keyFor = useCallback((body: object): string => {
    const request = JSON.stringify(body);
    let key = keys.current.get(request);
    if (key === undefined) {
      key = newIdempotencyKey();
      keys.current.set(request, key);
    }
    return key;
  }, []);
  const taken = useCallback((body: object): void => {
    keys.current.delete(JSON.stringify(body));
  }, []);
  return { keyFor, taken };
}
