import { paths } from '../api/servicePaths';
import type { AppThunk } from './thunk';
import { getData } from './tripSlice';
import { getUser } from './userSlice';

/**
 * Loads what the main screens show: the employee's details, trips and the two expense
 * catalogues. At a session's start these take the answers fetched ahead (startUpPaths).
 */
export const loadEmployeeData =
  (): AppThunk<void> =>
  async (dispatch): Promise<void> => {
    await Promise.all([
      dispatch(getUser()),
      dispatch(getData(paths.allTrips, 'trips')),
      dispatch(getData(paths.typeOfExpenses, 'typeOfExpenses')),
      dispatch(getData(paths.expensesWithDetails, 'expensesWithDetails')),
    ]);
  };
