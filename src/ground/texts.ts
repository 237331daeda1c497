/**
 * The app's texts, from the catalogue of the language in use (i18next). Screens read them through
 * `useTexts`, which draws them again when the language changes; code outside React calls `t` at
 * the moment it needs the text.
 */
import { createInstance } from 'i18next';
import type { TFunction } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { CATALOGUES } from './catalogues';
import type { Catalogue } from './catalogues/en';
import { FALLBACK_LANGUAGE, currentLanguage, setCurrentLanguage } from './language';
import type { Language } from './language';

declare module 'i18next' {
  // Keys and placeholders are checked against the English catalogue. The library's own
  // declaration is an interface, which only an interface can extend.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: Catalogue };
  }
}

const texts = createInstance();
void texts.use(initReactI18next).init({
  lng: FALLBACK_LANGUAGE,
  fallbackLng: FALLBACK_LANGUAGE,
  resources: { [FALLBACK_LANGUAGE]: { translation: CATALOGUES[FALLBACK_LANGUAGE].texts } },
  // Texts are drawn by React, which escapes them already.
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

/** Switches every text to `language` at once; its catalogue is added on first use. */
export function applyLanguage(language: Language): void {
  if (language === currentLanguage() && texts.language === language) return;
  if (!texts.hasResourceBundle(language, 'translation')) {
    texts.addResourceBundle(language, 'translation', CATALOGUES[language].texts);
  }
  setCurrentLanguage(language);
  void texts.changeLanguage(language);
}

export const t: TFunction = texts.t.bind(texts) as TFunction;

/**
 * An amount as the language writes it ("1234.5" → "1.234,5" in German); the digits stay as
 * received. Only for showing: what is sent keeps the service's format.
 */
export function formatAmount(value: string): string {
  const { decimal, group } = CATALOGUES[currentLanguage()].amounts;
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(value.trim());
  if (!match || (decimal === '.' && group === '')) return value;
  const [, sign, whole = '', fraction] = match;
  const grouped = group === '' ? whole : whole.replace(/\B(?=(\d{3})+(?!\d))/g, group);
  return `${sign}${grouped}${fraction === undefined ? '' : decimal + fraction}`;
}

export function useTexts(): TFunction {
  return useTranslation(undefined, { i18n: texts }).t;
}
