/*
 * Checks the text search over a small list of flat records. The last record has a number as its
 * code and empty texts elsewhere, so neither '7' nor an empty search finds it.
 */
import { catalogueSearch } from './catalogueSearch';

const list = [
  { code: 'DE', country: 'Germany', currencyCode: 'EUR' },
  { code: 'GB', country: 'United Kingdom', currencyCode: 'GBP' },
  { code: 'FR', country: 'France', currencyCode: 'EUR' },
  { code: 7, country: '', currencyCode: '' },
];

describe('catalogueSearch', () => {
  // 'R' finds DE through Germany and EUR, while no field of GB contains an r.
  it.each([
    ['matches any text field, ignoring case', 'eur', ['DE', 'FR']],
    ['matches the code', 'gb', ['GB']],
    ['keeps list order', 'R', ['DE', 'FR']],
    [
      'with an empty search matches every record with a non-empty text field',
      '',
      ['DE', 'GB', 'FR'],
    ],
    ['never matches a number field', '7', []],
    ['finds nothing for an unknown text', 'xyz', []],
  ])('%s', (_label, search, codes) => {
    expect(catalogueSearch(list, search).map((record) => record.code)).toEqual(codes);
  });
});
