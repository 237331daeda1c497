const HEX_COLOUR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** Red, green and blue of `#rgb` or `#rrggbb`; undefined for any other notation. */
export function hexChannels(colour: string): [number, number, number] | undefined {
  const digits = HEX_COLOUR.exec(colour)?.[1];
  if (!digits) return undefined;
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  const [red, green, blue] = [0, 2, 4].map((at) => Number.parseInt(full.slice(at, at + 2), 16));
  return [red, green, blue];
}

/** The colour mixed with white, `share` of white to the rest, each channel rounded. */
export function mixWithWhite(colour: string, share: number): string {
  const channels = hexChannels(colour);
  if (!channels) return colour;
  const mixed = channels.map((value) => Math.round(value * (1 - share) + 255 * share));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/** `#rgb` or `#rrggbb` with an opacity, as "rgba(r, g, b, a)"; other notations stay as they are. */
export function withAlpha(colour: string, alpha: number): string {
  const channels = hexChannels(colour);
  return channels ? `rgba(${channels.join(', ')}, ${alpha})` : colour;
}
