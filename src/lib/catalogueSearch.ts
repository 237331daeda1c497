/**
 * The records of a flat list in which at least one field holds non-empty text containing the
 * search text, compared in upper case, in list order. An empty search matches every record that
 * has a non-empty text field.
 */
export function catalogueSearch<T extends object>(list: readonly T[], search: string): T[] {
  const wanted = search.toUpperCase();
  return list.filter((record) =>
    Object.values(record as Record<string, unknown>).some(
      (value) => typeof value === 'string' && value !== '' && value.toUpperCase().includes(wanted),
    ),
  );
}
