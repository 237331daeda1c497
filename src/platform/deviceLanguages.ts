import { getLocales } from 'expo-localization';

/** The device's languages as tags ("de-DE"), most preferred first. */
export function deviceLanguages(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}

/** Phones have no page whose language could be set. */
export function setPageLanguage(_language: string): void {}
