import { de } from './de';
import { en } from './en';
import type { Catalogue, Sentence, Value } from './sentence';
import type { Template } from './template';

/** The languages the services answer in; a new one is its catalogue file and a line here. */
export const CATALOGUES = { en, de } satisfies Record<string, Catalogue>;

export type Language = keyof typeof CATALOGUES;

const PLACEHOLDER = /\{(\w+)\}/g;

function formOf(template: Template, language: Language, count: Value | undefined): string {
  if (typeof template === 'string') return template;
  const rule = typeof count === 'number' ? new Intl.PluralRules(language).select(count) : 'other';
  return rule === 'one' ? template.one : template.other;
}

/** The sentence in the language, its placeholders filled (sentences among them in it too). */
export function sentenceIn(sentence: Sentence, language: Language): string {
  const { values } = sentence;
  const template = formOf(CATALOGUES[language][sentence.name], language, values.count);
  return template.replace(PLACEHOLDER, (whole, name: string) => {
    const value = values[name];
    if (value === undefined) return whole;
    return typeof value === 'object' ? sentenceIn(value, language) : String(value);
  });
}
