const HEX_COLOUR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** The colour mixed with white, `share` of white to the rest, each channel rounded. */
export function mixWithWhite(colour: string, share: number): string {
  const match = HEX_COLOUR.exec(colour);
  if (!match) return colour;
  const digits =
    match[1].length === 3 ? [...match[1]].map((digit) => digit + digit).join('') : match[1];
  const channels = [0, 2, 4].map((at) => Number.parseInt(digits.slice(at, at + 2), 16));
  const mixed = channels.map((value) => Math.round(value * (1 - share) + 255 * share));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/** The invoice page: the surface lightened by 7 % white, white in the light theme. */
export function pageBackground(surface: string): string {
  return mixWithWhite(surface, 0.07);
}
