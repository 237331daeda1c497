/** Something the service or our code produced, as a short text for the snackbar. */
export function messageText(value: unknown): string {
  // Returned as it is, even when empty.
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message || 'Something went wrong';
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    // A Message on the record itself wins over one inside its data.
    if (typeof record.Message === 'string') return record.Message;
    const data = record.data as Record<string, unknown> | undefined;
    if (typeof data === 'object' && data !== null && typeof data.Message === 'string')
      return data.Message;
    // Comes after both Message checks, so a status of 400 with a Message in its data still shows
    // the Message.
    if (typeof record.status === 'number')
      return `The service answered with status ${record.status}`;
  }
  // Keeps 0 and false readable as "0" and "false".
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return 'Something went wrong';
}
