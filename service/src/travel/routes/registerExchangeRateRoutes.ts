/*
 * Answers which rate applies between two currencies on a given day. The query is checked in the
 * order from, to, date, and the first bad value is refused with 400. Only then is the repository
 * asked, and a pair or day it cannot serve becomes a 404 carrying its reason.
 */
import type { FastifyInstance } from 'fastify';

import { say } from '../../http/messages/sentence';
import { Refusal } from '../../http/Refusal';
import { currencyCodes } from '../domain/catalogues';
import { isDay } from '../domain/days';
import { EURO } from '../domain/referenceRates';
import type { Repository } from '../storage/createRepository';
import { TRAVEL_PATHS } from '../../../../contract/travelPaths';
import type { ExchangeRateAnswer } from '../../../../contract/travelRecords';

function currencyParam(value: unknown, name: string): string {
  const code = typeof value === 'string' ? value.trim().toUpperCase() : '';
  // The euro is tested separately, so it passes whether or not the catalogue lists it.
  if (code !== EURO && !currencyCodes.has(code)) {
    throw new Refusal(400, say('currencyByCode', { name }));
  }
  return code;
}

export function registerExchangeRateRoutes(app: FastifyInstance, repo: Repository): void {
  app.get(TRAVEL_PATHS.exchangeRate, async (request): Promise<ExchangeRateAnswer> => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const from = currencyParam(query.from, 'from');
    const to = currencyParam(query.to, 'to');
    const day = query.date;
    if (!isDay(day)) throw new Refusal(400, 'dateAsDay');
    // Returning before the lookup lets equal currencies succeed even for days without published
    // rates.
    if (from === to) return { rate: 1, rateDate: day, source: 'same currency' };
    const found = repo.referenceRate(from, to, day);
    if (!found.ok) throw new Refusal(404, found.reason);
    return { rate: Number(found.rate), rateDate: found.rateDate, source: found.source };
  });
}
