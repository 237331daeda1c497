/** The device's language tag, such as "de-DE"; undefined when the runtime names none. */
export function deviceLanguage(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().locale || undefined;
}
