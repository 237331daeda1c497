import { crossRate, EURO, unservedDay } from '../domain/referenceRates';
import type { RatePublication } from '../domain/referenceRates';
import { convertCents } from '../../../../contract/exchangeRates';
import type { Day } from '../domain/days';
import type { Cents } from '../domain/money';
import type { InvoiceConversion } from '../domain/records';
import type { TravelDatabase } from './openDatabase';
import { say } from '../../http/messages/sentence';
import type { Sentence } from '../../http/messages/sentence';

/** A reference rate found for a day, or the sentence saying why there is none. */
export type RateLookup =
  { ok: true; rate: string; rateDate: Day; source: string } | { ok: false; reason: Sentence };

/** Whether a loaded table replaces the days it holds or only adds the days still missing. */
export type LoadMode = 'replace' | 'fillGaps';

/** An amount's conversion, or the sentence saying why the table cannot give one. */
export type ConversionLookup =
  { ok: true; conversion: InvoiceConversion } | { ok: false; reason: Sentence };

export function exchangeRateRecords(db: TravelDatabase) {
  const statements = {
    hasDay: db.prepare<[string], { day: string }>('SELECT day FROM rate_days WHERE day = ?'),
    putDay: db.prepare<[string, string]>(
      'INSERT OR REPLACE INTO rate_days (day, source) VALUES (?, ?)',
    ),
    clearDay: db.prepare<[string]>('DELETE FROM exchange_rates WHERE day = ?'),
    putRate: db.prepare<[string, string, string]>(
      'INSERT INTO exchange_rates (day, currency, rate) VALUES (?, ?, ?)',
    ),
    latestOnOrBefore: db.prepare<[string], { day: string; source: string }>(
      'SELECT day, source FROM rate_days WHERE day <= ? ORDER BY day DESC LIMIT 1',
    ),
    lastDay: db.prepare<[], { day: string | null }>('SELECT MAX(day) AS day FROM rate_days'),
    rateOf: db.prepare<[string, string], { rate: string }>(
      'SELECT rate FROM exchange_rates WHERE day = ? AND currency = ?',
    ),
    fileDigest: db.prepare<[string], { digest: string }>(
      'SELECT digest FROM rate_files WHERE name = ?',
    ),
    putFileDigest: db.prepare<[string, string]>(
      'INSERT OR REPLACE INTO rate_files (name, digest) VALUES (?, ?)',
    ),
  };

  function perEuro(day: Day, currency: string): string | undefined {
    return currency === EURO ? '1' : statements.rateOf.get(day, currency)?.rate;
  }

  function referenceRate(from: string, to: string, day: Day): RateLookup {
    const lastDay = statements.lastDay.get()?.day;
    if (!lastDay) return { ok: false, reason: say('ratesNone') };
    const latest = statements.latestOnOrBefore.get(day);
    const unserved = unservedDay(day, latest?.day, lastDay);
    if (unserved !== undefined || latest === undefined) {
      return { ok: false, reason: unserved ?? say('rateNone') };
    }
    const fromRate = perEuro(latest.day, from);
    const toRate = perEuro(latest.day, to);
    if (fromRate === undefined || toRate === undefined) {
      const missing = fromRate === undefined ? from : to;
      return { ok: false, reason: say('rateMissing', { currency: missing, day }) };
    }
    return {
      ok: true,
      rate: crossRate(fromRate, toRate),
      rateDate: latest.day,
      source: latest.source,
    };
  }

  return {
    /** Writes the publications; the caller holds the transaction, so a refusal leaves nothing. */
    loadRates(publications: readonly RatePublication[], source: string, mode: LoadMode): number {
      let written = 0;
      for (const { day, rates } of publications) {
        if (mode === 'fillGaps' && statements.hasDay.get(day)) continue;
        statements.putDay.run(day, source);
        statements.clearDay.run(day);
        for (const [currency, rate] of rates) statements.putRate.run(day, currency, rate);
        written += 1;
      }
      return written;
    },
    /** The digest of the shipped table last loaded under the name. */
    rateFileDigest(name: string): string | undefined {
      return statements.fileDigest.get(name)?.digest;
    },
    keepRateFileDigest(name: string, digest: string): void {
      statements.putFileDigest.run(name, digest);
    },
    /** Units of `to` for one unit of `from` on the day, through the euro. */
    referenceRate,
    /**
     * The amount in `to`: at the employee's own rate when given, else at the reference rate of
     * the day. Rounded once, to the cent.
     */
    convertAmount(
      cents: Cents,
      from: string,
      to: string,
      day: Day,
      handRate?: string,
    ): ConversionLookup {
      if (from === to) {
        return {
          ok: true,
          conversion: {
            convertedCents: cents,
            convertedCurrency: to,
            exchangeRate: '1',
            rateDate: null,
            rateSource: null,
            rateByHand: false,
          },
        };
      }
      const found = handRate === undefined ? referenceRate(from, to, day) : undefined;
      if (found && !found.ok) return found;
      const rate = found ? found.rate : (handRate as string);
      return {
        ok: true,
        conversion: {
          convertedCents: convertCents(cents, rate),
          convertedCurrency: to,
          exchangeRate: rate,
          rateDate: found ? found.rateDate : null,
          rateSource: found ? found.source : null,
          rateByHand: found === undefined,
        },
      };
    },
  };
}
