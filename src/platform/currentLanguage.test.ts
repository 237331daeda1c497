/*
 * Checks that a device tag starting with "de", in either case, selects German and that others, or
 * none, select English.
 */
import { currentLanguage } from './currentLanguage';
import { deviceLanguage } from './deviceLanguage';

jest.mock('./deviceLanguage', () => ({ deviceLanguage: jest.fn() }));

describe('the language the app speaks', () => {
  // "DE-ch" is cut to "DE", then lowercased, so it matches "de".
  it.each([
    ['de-DE', 'de'],
    ['de', 'de'],
    ['DE-ch', 'de'],
    ['en-GB', 'en'],
    ['fr-FR', 'en'],
    [undefined, 'en'],
  ])('%s on the device gives %s', (tag, language) => {
    jest.mocked(deviceLanguage).mockReturnValue(tag);
    expect(currentLanguage()).toBe(language);
  });
});
