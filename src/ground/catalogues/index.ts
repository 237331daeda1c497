/**
 * Every language the app has. A new language is one catalogue file beside en.ts (typed as
 * `Catalogue`, so a missing or misspelt key fails the typecheck) and one line here.
 */
import type { Language } from '../language';
import { de } from './de';
import { en } from './en';
import type { CatalogueFile } from './en';

export const CATALOGUES: Record<Language, CatalogueFile> = { en, de };
