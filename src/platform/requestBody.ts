/**
 * A JSON request body as the HTTP client should send it. On phones the record goes as it is: the
 * client turns it into JSON text, as for every other call.
 */
export function jsonRequestBody(record: Record<string, unknown>): unknown {
  return record;
}
