import { useCallback, useEffect, useState } from 'react';

import type { CountryWithCurrencies } from '../../api/serviceRecords';
import { useAppDispatch } from '../../state/hooks';
import { fetchCountryList } from '../../state/tripSlice';
import { useCatalogueMatches } from '../controls/useCatalogueMatches';
import { NO_ANSWER_CURRENCIES } from '../noAnswerTexts';

/**
 * The currency chooser: the country list fetched when the screen opens (a fetch that got no
 * answer says so while the screen is open), its search and the choice.
 */
export function useCurrencyChoice(
  countries: readonly CountryWithCurrencies[] | undefined,
  onChoose: (currency: string) => void,
  onShowBanner: (message: string) => void,
) {
  const dispatch = useAppDispatch();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const matches = useCatalogueMatches(countries, search);

  useEffect(() => {
    let shown = true;
    void dispatch(fetchCountryList(false)).then((loaded) => {
      if (shown && loaded.unanswered) onShowBanner(NO_ANSWER_CURRENCIES());
    });
    return () => {
      shown = false;
    };
  }, [dispatch, onShowBanner]);

  const choose = useCallback(
    (currency: string) => {
      onChoose(currency);
      setOpen(false);
    },
    [onChoose],
  );
  const openChooser = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  return { open, openChooser, close, search, setSearch, matches, choose };
}
