/** The `code` a library error carries (fastify's FST_…, Node's E…), or '' for none. */
export function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}
