import { useEffect, useState } from 'react';

import { answerMessage, isUnanswered } from '../../api/apiResult';
import type { ApiResult } from '../../api/apiResult';
import type { ExchangeRateAnswer } from '../../../contract/travelRecords';
import { lookUpExchangeRate } from '../../state/exchangeRateLookup';
import { useAppDispatch } from '../../state/hooks';
import type { RateState } from './conversionText';
import { exchangeRateTexts } from './exchangeRateTexts';

/** A burst of changes (arrows tapped, a currency tried) asks once, for where it ends. */
export const RATE_LOOKUP_DELAY_MS = 400;

export type RateQuery = { from: string; to: string; date: string };

function stateOf(query: RateQuery, result: ApiResult<ExchangeRateAnswer>): RateState {
  if (result.ok) return { kind: 'found', answer: result.data, from: query.from, to: query.to };
  if (isUnanswered(result)) return { kind: 'offline' };
  return { kind: 'refused', reason: answerMessage(result) ?? exchangeRateTexts.noRate };
}

/**
 * The reference rate for the form's currencies and day, looked up a moment after they stop
 * changing. The state on show stays until the next answer lands (no flicker), an answer for
 * a query no longer wanted is dropped, and answers are kept for the screen's life.
 */
export function useReferenceRate(query: RateQuery | undefined): RateState {
  const dispatch = useAppDispatch();
  const [answers, setAnswers] = useState<ReadonlyMap<string, RateState>>(() => new Map());
  // The last state that landed, on show while the next query waits.
  const [latest, setLatest] = useState<RateState | undefined>(undefined);
  const from = query?.from ?? '';
  const to = query?.to ?? '';
  const date = query?.date ?? '';
  const key = `${from}>${to}@${date}`;
  const known = from !== '' && answers.has(key);

  useEffect(() => {
    if (from === '' || known) return undefined;
    const wanted = { from, to, date };
    let live = true;
    const timer = setTimeout(() => {
      dispatch(lookUpExchangeRate(wanted)).then(
        (result) => {
          if (!live) return;
          const next = stateOf(wanted, result);
          setLatest(next);
          // Offline is asked again next time: the connection may be back.
          if (next.kind !== 'offline') {
            setAnswers((held) => new Map(held).set(`${from}>${to}@${date}`, next));
          }
        },
        () => {
          if (live) setLatest({ kind: 'offline' });
        },
      );
    }, RATE_LOOKUP_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [dispatch, from, to, date, known]);

  if (from === '') return NONE;
  return answers.get(key) ?? latest ?? LOADING;
}

const NONE: RateState = { kind: 'none' };
const LOADING: RateState = { kind: 'loading' };
