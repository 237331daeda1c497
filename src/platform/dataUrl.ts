/** The Base64 content of a data: address ("data:<type>;base64,<content>"), without its prefix. */
export function base64OfDataUrl(text: string): string {
  if (!text.startsWith('data:')) return text;
  const comma = text.indexOf(',');
  return comma < 0 ? '' : text.slice(comma + 1);
}
