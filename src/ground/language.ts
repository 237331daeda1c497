/**
 * The language the app speaks now. Kept here, at the bottom floor, so that every part of the app
 * (the HTTP client's Accept-Language included) can read it without reaching the screens.
 */
export const LANGUAGES = ['en', 'de'] as const;
export type Language = (typeof LANGUAGES)[number];

/** What the drawer offers: follow the device, or one language. */
export const LANGUAGE_CHOICES = ['device', ...LANGUAGES] as const;
export type LanguageChoice = (typeof LANGUAGE_CHOICES)[number];

export const FALLBACK_LANGUAGE: Language = 'en';

let current: Language = FALLBACK_LANGUAGE;

export function currentLanguage(): Language {
  return current;
}

/** Only the texts module sets it, together with its catalogue. */
export function setCurrentLanguage(language: Language): void {
  current = language;
}

export const isLanguage = (value: unknown): value is Language =>
  (LANGUAGES as readonly unknown[]).includes(value);

/** The first of the device's languages ("de-DE", "en") that the app has; else English. */
export function firstKnownLanguage(deviceTags: readonly string[]): Language {
  for (const tag of deviceTags) {
    const base = tag.split(/[-_]/)[0]?.toLowerCase();
    if (isLanguage(base)) return base;
  }
  return FALLBACK_LANGUAGE;
}

export function resolveLanguage(choice: LanguageChoice, deviceTags: readonly string[]): Language {
  return choice === 'device' ? firstKnownLanguage(deviceTags) : choice;
}
