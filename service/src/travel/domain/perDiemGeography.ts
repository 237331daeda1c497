/*
 * Builds the per-diem rate table once, when the module loads, and converts its rates to cents for
 * the allowance calculation. The list and the lookup map share the same records. One bad line
 * throws during loading, so no importer ever sees a partial table.
 */
import { findCountry } from './catalogues';
import type { GeographyRecord } from '../../../../contract/travelRecords';
import rateFile from './germanPerDiemRates.json';
import type { Cents } from './money';

export type DayRates = { fullDayCents: Cents; partialDayCents: Cents };

type RateLine = { code: string; fullDayRate: number; partialDayRate: number };

/**
 * Code and country name come from the catalogue entry, not from the rate file.
 */
function checkedLine(line: RateLine): GeographyRecord {
  const country = findCountry(line.code);
  const valid =
    country !== undefined &&
    Number.isFinite(line.fullDayRate) &&
    Number.isFinite(line.partialDayRate) &&
    line.partialDayRate > 0 &&
    line.partialDayRate <= line.fullDayRate;
  if (!valid) throw new Error(`germanPerDiemRates.json: bad rate line for ${line.code}`);
  return {
    code: country.code,
    country: country.country,
    fullDayRate: line.fullDayRate,
    partialDayRate: line.partialDayRate,
  };
}

/**
 * The domestic entry stays first because only the foreign ones are sorted.
 */
export const germanPerDiemGeography: readonly GeographyRecord[] = [
  checkedLine(rateFile.domestic),
  ...rateFile.foreign.rates
    .map(checkedLine)
    .sort((a, b) => a.country.localeCompare(b.country, 'en')),
];

const byCode = new Map(germanPerDiemGeography.map((record) => [record.code, record]));

export function findGeography(code: string): GeographyRecord | undefined {
  return byCode.get(code.trim().toUpperCase());
}

/**
 * Rounding removes floating-point residue: 1.1 * 100 gives 110.00000000000001, which becomes 110.
 */
export function dayRatesOf(record: GeographyRecord): DayRates {
  return {
    fullDayCents: Math.round(record.fullDayRate * 100),
    partialDayCents: Math.round(record.partialDayRate * 100),
  };
}
