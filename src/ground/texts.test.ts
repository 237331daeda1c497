import { currentLanguage } from './language';
import { applyLanguage, formatAmount, t } from './texts';

afterEach(() => applyLanguage('en'));

describe('texts by language', () => {
  test('a switch changes every text at once, counts and values included', () => {
    expect(t('signOut.question', { count: 2 })).toBe('2 items are not sent yet. Sign out anyway?');
    applyLanguage('de');
    expect(currentLanguage()).toBe('de');
    expect(t('signOut.question', { count: 1 })).toBe(
      '1 Eintrag ist noch nicht gesendet. Trotzdem abmelden?',
    );
    expect(t('outbox.refused', { message: 'Nein' })).toBe('Abgelehnt: Nein');
    applyLanguage('en');
    expect(t('login.login')).toBe('Login');
  });

  test.each([
    ['en', '1234.5', '1234.5'],
    ['en', '12', '12'],
    ['de', '1234.50', '1.234,50'],
    ['de', '-1234567', '-1.234.567'],
    ['de', '0.5', '0,5'],
    ['de', '12 EUR', '12 EUR'],
  ] as const)('in %s the amount %s shows as %s', (language, value, shown) => {
    applyLanguage(language);
    expect(formatAmount(value)).toBe(shown);
  });
});
