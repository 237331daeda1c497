import { useEffect, useRef, useState } from 'react';

import { catalogueSearch } from '../../lib/catalogueSearch';

/**
 * The matches of a search in a catalogue, recomputed only when the screen first shows and when the
 * search text changes; the list's arrival alone does not recompute them, and an absent or empty
 * list keeps the previous matches. The caller shows them only below its own limit.
 */
export function useCatalogueMatches<T extends object>(
  list: readonly T[] | null | undefined,
  search: string,
): T[] {
  const [matches, setMatches] = useState<T[]>(() =>
    list && list.length > 0 ? catalogueSearch(list, search) : [],
  );
  const listRef = useRef(list);
  listRef.current = list;
  const firstRun = useRef(true);
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    const current = listRef.current;
    if (current && current.length > 0) setMatches(catalogueSearch(current, search));
  }, [search]);
  return matches;
}

/** Whether the matches are few enough to list. */
export function listable(matches: readonly unknown[], limit: number): boolean {
  return matches.length < limit;
}
