/**
 * Every language the app has: its own name, as the drawer offers it, and how its catalogue is had.
 * English, the fallback, is part of the app; every other catalogue is loaded when its language is
 * chosen (on the web a file of its own, so the page does not load languages it does not show).
 * A new language is one catalogue file beside en.ts (typed as `CatalogueFile`, so a missing or
 * misspelt key fails the typecheck) and one line here.
 */
import type { Language } from '../language';
import { en } from './en';
import type { CatalogueFile } from './en';

export type LanguageEntry = { name: string; load: () => Promise<CatalogueFile> };

export const FALLBACK_CATALOGUE: CatalogueFile = en;

export const CATALOGUES: Record<Language, LanguageEntry> = {
  en: { name: 'English', load: () => Promise.resolve(en) },
  de: { name: 'Deutsch', load: () => import('./de').then((file) => file.de) },
};
