import { useEffect, useRef } from 'react';

import { useAppDispatch, useTrackedSelector } from '../../state/hooks';
import { isGermanVariant } from '../../state/serviceRecords';
import type { UserDetails } from '../../state/serviceRecords';
import { getData } from '../../state/tripSlice';
import { countryListOf, tripPaths } from './tripFormRules';
import type { CountryList } from './tripFormRules';
import { untracked } from './untracked';

export type CountryListView = {
  user: UserDetails | null;
  german: boolean;
  countries: CountryList | undefined;
};

/**
 * The employee, the variant and the store's country list. The variant's list is fetched when the
 * screen first shows and again whenever the employee record is replaced, provided there is one;
 * `onArrive` gets each list that the fetch yields (undefined when none came).
 */
export function useCountryList(
  onArrive?: (list: CountryList | undefined) => void,
): CountryListView {
  const state = useTrackedSelector();
  const dispatch = useAppDispatch();
  // Read whole: the screen redraws when the record or the list is replaced, not only when a field
  // it happened to read changes.
  const user = untracked(state.user.user);
  const countries = untracked(state.trip.countries);
  const arrive = useRef(onArrive);
  useEffect(() => {
    arrive.current = onArrive;
  });

  useEffect(() => {
    if (!user) return undefined;
    let current = true;
    void dispatch(getData(tripPaths(isGermanVariant(user)).countries, 'countries')).then((data) => {
      if (current) arrive.current?.(countryListOf(data));
    });
    return () => {
      current = false;
    };
  }, [dispatch, user]);

  return { user, german: isGermanVariant(user), countries };
}
