/*
 * Checks how the device's language tags and the person's choice settle on one language the app
 * has.
 */
import { firstKnownLanguage, resolveLanguage } from './language';

describe('the language the app speaks', () => {
  // In the second row "fr" is passed over and "de_AT" splits at the underscore to "de".
  test.each([
    [['de-DE', 'en-US'], 'de'],
    [['fr-FR', 'de_AT', 'en'], 'de'],
    [['fr-FR', 'it'], 'en'],
    [[], 'en'],
    [['EN-gb', 'de'], 'en'],
  ])('device languages %j give %s', (tags, expected) => {
    expect(firstKnownLanguage(tags)).toBe(expected);
  });

  test('a choice other than the device wins over the device', () => {
    expect(resolveLanguage('en', ['de-DE'])).toBe('en');
    expect(resolveLanguage('de', ['en-US'])).toBe('de');
    expect(resolveLanguage('device', ['de-CH'])).toBe('de');
  });
});
