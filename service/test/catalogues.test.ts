/*
 * Reads the catalogue routes of a running travel service and checks the shape, order and contents
 * of the answers. One server and one token, made before the tests, are shared by all of them,
 * which works because the tests send nothing but GET requests. Those requests go through one
 * helper that insists on status 200 before it hands back the records. The per-diem tests also read
 * the country list, so the two catalogues must agree on codes and names.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { P } from './support/wirePaths';
import { call, list, signIn, startTravelServer } from './support/travelServer';
import type { TravelServer } from './support/travelServer';

let server: TravelServer;
let token: string;

// The server must be up first, because signing in is itself a request to it.
before(async () => {
  server = await startTravelServer();
  token = await signIn(server, 'james.wilson');
});
after(() => server.close());

/**
 * Passes the answer's text as the assertion message, so a refused request shows what the service
 * said.
 */
async function catalogue(route: string): Promise<Record<string, unknown>[]> {
  const answer = await call(server, 'GET', route, { token });
  assert.equal(answer.status, 200, answer.text);
  return list(answer.body);
}

/**
 * A null, a boolean, an array or a nested object as a value makes a record not flat.
 */
const isFlat = (record: Record<string, unknown>): boolean =>
  Object.values(record).every((value) => typeof value === 'string' || typeof value === 'number');

describe('countries with currencies', () => {
  it('lists every country that has a currency, flat, in name order', async () => {
    const countries = await catalogue(P.getCountriesWithCurrencies);
    assert.equal(countries.length, 249);
    assert.equal(countries.filter((record) => record.currencyCode === 'EUR').length, 37);
    for (const record of countries) {
      // The keys are sorted before comparing, so their order in the JSON is free, but an extra or
      // absent key fails.
      assert.deepEqual(Object.keys(record).sort(), [
        'code',
        'country',
        'currencyCode',
        'currencyDescription',
      ]);
      assert.ok(isFlat(record));
      assert.match(String(record.currencyCode), /^[A-Z]{3}$/);
    }
    const names = countries.map((record) => String(record.country));
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // The 'en' locale is fixed so that the expected order does not depend on the machine.
    assert.deepEqual(
      names,
      [...names].sort((a, b) => a.localeCompare(b, 'en')),
    );
  });

  const samples: [string, Record<string, string>][] = [
    ['DE', { country: 'Germany', currencyCode: 'EUR', currencyDescription: 'Euro' }],
    [
      'GB',
      { country: 'United Kingdom', currencyCode: 'GBP', currencyDescription: 'Pound sterling' },
    ],
    ['HR', { country: 'Croatia', currencyCode: 'EUR', currencyDescription: 'Euro' }],
    ['CH', { country: 'Switzerland', currencyCode: 'CHF', currencyDescription: 'Swiss franc' }],
  ];
  for (const [code, expected] of samples) {
    it(`gives ${code} its name and currency`, async () => {
      // An unknown code gives undefined here, which then fails the comparison with the expected
      // record.
      const record = (await catalogue(P.getCountriesWithCurrencies)).find(
        (entry) => entry.code === code,
      );
      assert.deepEqual(record, { code, ...expected });
    });
  }
});

describe('the German per-diem geography', () => {
  it('starts with the domestic rates of 28 and 14 euros', async () => {
    const [first] = await catalogue(P.germanPerDiemGeography);
    assert.deepEqual(first, {
      code: 'DE',
      country: 'Germany',
      fullDayRate: 28,
      partialDayRate: 14,
    });
  });

  it('holds flat records whose codes and names are those of the country list', async () => {
    const geography = await catalogue(P.germanPerDiemGeography);
    const countries = await catalogue(P.getCountriesWithCurrencies);
    assert.ok(geography.length > 5);
    for (const record of geography) {
      assert.ok(isFlat(record));
      // With no matching code, country is undefined and the next assertion fails instead of
      // skipping the record.
      const country = countries.find((entry) => entry.code === record.code);
      assert.equal(country?.country, record.country);
      assert.ok((record.partialDayRate as number) <= (record.fullDayRate as number));
    }
  });
});

describe('expense categories', () => {
  it('has the categories 1 to 8 and the meal and transport sub-categories the app draws', async () => {
    const categories = await catalogue(P.getExpensesWithDetails);
    assert.deepEqual(
      categories.map((category) => category.id),
      [1, 2, 3, 4, 5, 6, 7, 8],
    );
    // Gives the sub-category ids in the order sent, which the two comparisons below therefore fix
    // as well.
    const subIds = (id: number): unknown =>
      list(categories.find((category) => category.id === id)?.subCategories).map((sub) => sub.id);
    assert.deepEqual(subIds(1), [5, 6, 31, 32]);
    assert.deepEqual(subIds(5), [2, 3, 4]);
    for (const category of categories) {
      assert.equal(typeof category.type, 'string');
      for (const sub of list(category.subCategories))
        assert.equal(typeof sub.typeDetails, 'string');
    }
  });

  it('names the expense types by the names of the dashboard icons', async () => {
    const names = (await catalogue(P.getTypeOfExpenses)).map((type) => type.typeOfExpenses);
    for (const name of [
      'Breakfast',
      'Lunch',
      'Dinner',
      'Public Transportation & Taxi',
      'Airport car parking',
      'Dry Cleaning',
      'Incidental costs',
      'Travel-Related Communication',
      'Hotel',
    ]) {
      // Checks inclusion only, so the service may add further types without breaking this test.
      assert.ok(names.includes(name), name);
    }
  });
});
