import { useState } from 'react';

import { catalogueSearch } from '../../lib/catalogueSearch';

type Held<T> = { search: string; matches: T[] };

/**
 * The matches of a search in a catalogue, computed when the screen first shows and whenever the
 * search text changes; the list's arrival alone does not recompute them, and an absent or empty
 * list keeps the previous matches. The caller shows them only below its own limit.
 */
export function useCatalogueMatches<T extends object>(
  list: readonly T[] | null | undefined,
  search: string,
): T[] {
  const [held, setHeld] = useState<Held<T>>(() => ({
    search,
    matches: list && list.length > 0 ? catalogueSearch(list, search) : [],
  }));
  if (held.search !== search) {
    // Derived during render from the previous search, so no extra render with stale matches.
    const matches = list && list.length > 0 ? catalogueSearch(list, search) : held.matches;
    setHeld({ search, matches });
    return matches;
  }
  return held.matches;
}

/** Whether the matches are few enough to list. */
export function listable(matches: readonly unknown[], limit: number): boolean {
  return matches.length < limit;
}
