/** A fault as one line for the log: its name and message only, never the values it carries. */
export function describeFault(fault: unknown): string {
  if (fault instanceof Error) return `${fault.name}: ${fault.message}`;
  return typeof fault === 'string' ? fault : 'unknown fault';
}
