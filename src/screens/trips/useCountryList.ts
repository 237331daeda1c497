import { useEffect, useRef } from 'react';

import { isGermanVariant } from '../../api/serviceRecords';
import type { UserDetails } from '../../api/serviceRecords';
import { useAppDispatch, useTrackedSelector } from '../../state/hooks';
import { toggleSnackOpen } from '../../state/snackSlice';
import { fetchCountryList } from '../../state/tripSlice';
import { untracked } from '../../state/untracked';
import { NO_ANSWER_DESTINATIONS } from '../noAnswerTexts';
import { countryListKey, countryListOf } from './tripFormRules';
import type { CountryList } from './tripFormRules';

export type CountryListView = {
  user: UserDetails | null;
  german: boolean;
  countries: CountryList | undefined;
};

/**
 * The employee, the variant and the variant's destination list from the store. The list is fetched
 * when the screen first shows and again whenever the employee record is replaced, provided there
 * is one; `onArrive` gets each list that the fetch yields (undefined when none came). A fetch that
 * got no answer says so while the screen is open.
 */
export function useCountryList(
  onArrive?: (list: CountryList | undefined) => void,
): CountryListView {
  const state = useTrackedSelector();
  const dispatch = useAppDispatch();
  // Read whole: the screen redraws when the record or the list is replaced, not only when a field
  // it happened to read changes.
  const user = untracked(state.user.user);
  const german = isGermanVariant(user);
  // Only the variant's own field is read, so the other list's arrival redraws nothing here.
  const countries = untracked(state.trip[countryListKey(german)]);
  const arrive = useRef(onArrive);
  useEffect(() => {
    arrive.current = onArrive;
  });

  useEffect(() => {
    if (!user) return undefined;
    let current = true;
    void dispatch(fetchCountryList(isGermanVariant(user))).then(({ data, unanswered }) => {
      if (!current) return;
      arrive.current?.(countryListOf(data));
      if (unanswered) dispatch(toggleSnackOpen({ msg: NO_ANSWER_DESTINATIONS(), open: true }));
    });
    return () => {
      current = false;
    };
  }, [dispatch, user]);

  return { user, german, countries };
}
