/*
 * Checks what makes the hook recompute its matches: the first render and a changed search text,
 * but not a changed list.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCatalogueMatches } from './useCatalogueMatches';

const germany = { code: 'DE', country: 'Germany' };
const france = { code: 'FR', country: 'France' };

describe('useCatalogueMatches', () => {
  it('computes on first show and on search changes, never on the list arriving', () => {
    const { result, rerender } = renderHook(
      ({ list, search }: { list: { code: string; country: string }[] | null; search: string }) =>
        useCatalogueMatches(list, search),
      { initialProps: { list: null as { code: string; country: string }[] | null, search: '' } },
    );
    expect(result.current).toEqual([]);
    // The search is still the '' held from the first render, so the new list is not searched and
    // the result stays empty.
    rerender({ list: [germany, france], search: '' });
    expect(result.current).toEqual([]);
    act(() => rerender({ list: [germany, france], search: 'fr' }));
    expect(result.current).toEqual([france]);
  });

  it('keeps the previous matches while the list is empty', () => {
    type Props = { list: { code: string; country: string }[]; search: string };
    const { result, rerender } = renderHook(
      ({ list, search }: Props) => useCatalogueMatches(list, search),
      { initialProps: { list: [germany, france], search: 'ger' } },
    );
    expect(result.current).toEqual([germany]);
    // The changed text would normally start a search, but with nothing to search in the hook holds
    // on to Germany, the match for 'ger'.
    act(() => rerender({ list: [], search: 'fra' }));
    expect(result.current).toEqual([germany]);
  });
});
