import { CATALOGUES } from './catalogues';
import type { Language } from './catalogues';

function isLanguage(tag: string): tag is Language {
  return Object.hasOwn(CATALOGUES, tag);
}

function weightOf(parameters: readonly string[]): number {
  const q = parameters.map((parameter) => parameter.trim()).find((p) => /^q=/i.test(p));
  const weight = q === undefined ? 1 : Number(q.slice(2));
  return Number.isFinite(weight) ? weight : 0;
}

/**
 * The language of ours that an Accept-Language header weighs highest (any region of it counts:
 * de-CH asks for German); the first of equal weights; English when it names none of ours.
 */
export function requestLanguage(header: string | readonly string[] | undefined): Language {
  const ranges = (typeof header === 'string' ? header : (header ?? []).join(',')).split(',');
  let best: { language: Language; weight: number } | undefined;
  for (const range of ranges) {
    const [tag = '', ...parameters] = range.split(';');
    const primary = tag.trim().toLowerCase().split('-')[0] ?? '';
    const weight = weightOf(parameters);
    if (!isLanguage(primary) || weight <= 0) continue;
    if (best === undefined || weight > best.weight) best = { language: primary, weight };
  }
  return best?.language ?? 'en';
}
