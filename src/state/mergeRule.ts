export type NamedValue = { name: string; value: unknown };

/** Payload of the save actions: a record of fields, or a list of {name, value} in order. */
export type MergePayload<S> = Partial<S> | readonly NamedValue[];

/** Lowers `isLoading` and sets only the named fields; later list entries win. */
export function applyMerge<S extends { isLoading: boolean }>(
  state: S,
  payload: MergePayload<S>,
): void {
  const target = state as Record<string, unknown>;
  target.isLoading = false;
  if (Array.isArray(payload)) {
    for (const entry of payload as readonly NamedValue[]) target[entry.name] = entry.value;
    return;
  }
  Object.assign(target, payload);
}
