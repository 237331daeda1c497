import { mixWithWhite } from '../../lib/colours';

/** The invoice page: the surface lightened by 7 % white, white in the light theme. */
export function pageBackground(surface: string): string {
  return mixWithWhite(surface, 0.07);
}
