import { useDispatch, useSelector } from 'react-redux';
import { createTrackedSelector } from 'react-tracked';

import type { AppDispatch, RootState } from './store';

// The tracked selector returns the root state by design; the identity check would warn on it.
const useUncheckedSelector = <T>(selector: (state: RootState) => T): T =>
  useSelector(selector, { devModeChecks: { identityFunctionCheck: 'never' } });

/** A read view of the whole store; a component redraws only when a value it read changes. */
export const useTrackedSelector = createTrackedSelector<RootState>(useUncheckedSelector);

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
