/** A sentence with `{name}` placeholders; `one`/`other` forms are chosen by the number `{count}`. */
export type Template = string | Readonly<{ one: string; other: string }>;
