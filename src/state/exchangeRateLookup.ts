import type { ApiResult } from '../api/apiResult';
import { loadExchangeRate } from '../api/travelApi';
import type { ExchangeRateAnswer } from '../../contract/travelRecords';
import type { AppThunk } from './thunk';

/**
 * The reference rate a form shows while it is open. Nothing is stored: the rate belongs to the
 * form, and the service converts at its own rate unless the employee typed one.
 */
export const lookUpExchangeRate =
  (query: { from: string; to: string; date: string }): AppThunk<ApiResult<ExchangeRateAnswer>> =>
  async (_dispatch, _getState, { api }) =>
    loadExchangeRate(api, query);
