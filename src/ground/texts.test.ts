/*
 * Switches the language of the texts and checks what is shown before, during and after a catalogue
 * loads. The first group works on the modules imported here, whose language and loaded catalogues
 * outlive a test, so English is put back after each one. The second group needs German not yet
 * loaded, so each of its cases takes its own copies of the modules.
 */
import type * as CataloguesModule from './catalogues';
import { currentLanguage } from './language';
import type * as LanguageModule from './language';
import { applyLanguage, formatAmount, t } from './texts';
import type * as TextsModule from './texts';

afterEach(() => applyLanguage('en'));

describe('texts by language', () => {
  test('a switch changes every text at once, counts and values included', async () => {
    expect(t('signOut.question', { count: 2 })).toBe('2 items are not sent yet. Sign out anyway?');
    await applyLanguage('de');
    expect(currentLanguage()).toBe('de');
    expect(t('signOut.question', { count: 1 })).toBe(
      '1 Eintrag ist noch nicht gesendet. Trotzdem abmelden?',
    );
    expect(t('outbox.refused', { message: 'Nein' })).toBe('Abgelehnt: Nein');
    void applyLanguage('en');
    // English is part of the app: the switch back lands in the same turn.
    expect(t('login.login')).toBe('Login');
  });

  // "1234.50" in German: the whole part 1234 groups to 1.234 and the point becomes a comma. "12
  // EUR" does not match the number pattern and comes back as given.
  test.each([
    ['en', '1234.5', '1234.5'],
    ['en', '12', '12'],
    ['de', '1234.50', '1.234,50'],
    ['de', '-1234567', '-1.234.567'],
    ['de', '0.5', '0,5'],
    ['de', '12 EUR', '12 EUR'],
  ] as const)('in %s the amount %s shows as %s', async (language, value, shown) => {
    await applyLanguage(language);
    expect(formatAmount(value)).toBe(shown);
  });
});

describe('a catalogue loaded on first use', () => {
  // Each case starts with only English loaded.
  type Fresh = {
    texts: typeof TextsModule;
    language: typeof LanguageModule;
    catalogues: typeof CataloguesModule;
  };
  function freshTexts(): Fresh {
    let fresh: Fresh | undefined;
    // Required in one isolated registry, the three modules share their language state and
    // catalogue table with each other, but not with the imports above.
    jest.isolateModules(() => {
      fresh = {
        texts: jest.requireActual<typeof TextsModule>('./texts'),
        language: jest.requireActual<typeof LanguageModule>('./language'),
        catalogues: jest.requireActual<typeof CataloguesModule>('./catalogues'),
      };
    });
    if (!fresh) throw new Error('modules not loaded');
    return fresh;
  }

  test('arrives after another choice: the later choice stays in use', async () => {
    const { texts, language } = freshTexts();
    expect(texts.hasCatalogue('de')).toBe(false);
    // Not awaited, so that English can be asked for while German is still loading.
    const german = texts.applyLanguage('de');
    // Not here yet: English stays until it is.
    expect(language.currentLanguage()).toBe('en');
    void texts.applyLanguage('en');
    // The load still stores German, but the language last wanted is now English, so it is not put
    // in use.
    await german;
    expect(texts.hasCatalogue('de')).toBe(true);
    expect(language.currentLanguage()).toBe('en');
    expect(texts.t('login.login')).toBe('Login');
    // Now here, German comes at once.
    void texts.applyLanguage('de');
    expect(texts.t('drawer.logout')).toBe('Abmelden');
  });

  test('cannot be loaded: the language in use stays, and the next choice asks again', async () => {
    const { texts, language, catalogues } = freshTexts();
    // Only one call fails. A rejected load stores nothing, so the next choice of German calls
    // `load` again.
    const load = jest
      .spyOn(catalogues.CATALOGUES.de, 'load')
      .mockRejectedValueOnce(new Error('offline'));
    await expect(texts.applyLanguage('de')).rejects.toThrow('offline');
    expect(language.currentLanguage()).toBe('en');
    expect(texts.t('drawer.logout')).toBe('Logout');
    load.mockRestore();
    await texts.applyLanguage('de');
    expect(texts.t('drawer.logout')).toBe('Abmelden');
  });
});
