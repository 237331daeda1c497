import type { en } from './en';
import type { Template } from './template';

export type MessageName = keyof typeof en;

/** A language's sentences: one for every name, with the English one's placeholders. */
export type Catalogue = { readonly [N in MessageName]: Template };

type TextsOf<T> = T extends string ? T : T extends { one: infer O; other: infer X } ? O | X : never;
type PlaceholdersIn<S> = S extends `${string}{${infer P}}${infer Rest}`
  ? P | PlaceholdersIn<Rest>
  : never;
type Placeholders<N extends MessageName> = PlaceholdersIn<TextsOf<(typeof en)[N]>>;

/** What fills a placeholder: a value as it is, or a sentence said in the same language. */
export type Value = string | number | Sentence;

/** A sentence to be said in the language the caller asks for. */
export type Sentence = {
  readonly name: MessageName;
  readonly values: Readonly<Record<string, Value>>;
};

/** The names of sentences without placeholders, which may stand for themselves. */
export type PlainName = {
  [N in MessageName]: [Placeholders<N>] extends [never] ? N : never;
}[MessageName];

export function say<N extends MessageName>(
  name: N,
  ...values: [Placeholders<N>] extends [never] ? [] : [{ readonly [P in Placeholders<N>]: Value }]
): Sentence {
  return { name, values: values[0] ?? {} };
}

export function sentenceOf(said: PlainName | Sentence): Sentence {
  return typeof said === 'string' ? { name: said, values: {} } : said;
}
