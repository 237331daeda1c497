/**
 * The app's texts, from the catalogue of the language in use (i18next). Screens read them through
 * `useTexts`, which draws them again when the language changes; code outside React calls `t` at
 * the moment it needs the text.
 */
import { createInstance } from 'i18next';
import type { TFunction } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { CATALOGUES, FALLBACK_CATALOGUE } from './catalogues';
import type { Catalogue, CatalogueFile } from './catalogues/en';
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
  resources: { [FALLBACK_LANGUAGE]: { translation: FALLBACK_CATALOGUE.texts } },
  // Texts are drawn by React, which escapes them already.
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

const loaded = new Map<Language, CatalogueFile>([[FALLBACK_LANGUAGE, FALLBACK_CATALOGUE]]);
// The language last asked for: a catalogue that arrives after another choice is not put in use.
let wanted: Language = FALLBACK_LANGUAGE;

function putInUse(language: Language): void {
  // Asked again for the language in use (each start, each draw of the choice): nothing is drawn.
  if (language === currentLanguage() && texts.language === language) return;
  setCurrentLanguage(language);
  void texts.changeLanguage(language);
}

export const hasCatalogue = (language: Language): boolean => loaded.has(language);

/**
 * Switches every text to `language`: at once when its catalogue is here, else once it has loaded.
 * Rejects when it cannot be loaded; the language in use then stays.
 */
export function applyLanguage(language: Language): Promise<void> {
  wanted = language;
  if (loaded.has(language)) {
    putInUse(language);
    return Promise.resolve();
  }
  return CATALOGUES[language].load().then((catalogue) => {
    loaded.set(language, catalogue);
    texts.addResourceBundle(language, 'translation', catalogue.texts);
    if (wanted === language) putInUse(language);
  });
}

/** The patterns, separators and locale of the language in use. */
export const languageCatalogue = (): CatalogueFile =>
  loaded.get(currentLanguage()) ?? FALLBACK_CATALOGUE;

export const t: TFunction = texts.t.bind(texts) as TFunction;

/**
 * An amount as the language writes it ("1234.5" → "1.234,5" in German); the digits stay as
 * received. Only for showing: what is sent keeps the service's format.
 */
export function formatAmount(value: string): string {
  const { decimal, group } = languageCatalogue().amounts;
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(value.trim());
  if (!match || (decimal === '.' && group === '')) return value;
  const [, sign, whole = '', fraction] = match;
  const grouped = group === '' ? whole : whole.replace(/\B(?=(\d{3})+(?!\d))/g, group);
  return `${sign}${grouped}${fraction === undefined ? '' : decimal + fraction}`;
}

export function useTexts(): TFunction {
  return useTranslation(undefined, { i18n: texts }).t;
}
