/**
 * A ring around whatever has keyboard focus. react-native-web takes the browser's outline away
 * from its pressables; `:focus-visible` brings one back for the keyboard only, not for a click.
 * The colour keeps a 3:1 contrast on the light and on the dark background.
 */
export const FOCUS_RING_COLOUR = '#1a8ccf';

export function showFocusRing(): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = `:focus-visible { outline: 3px solid ${FOCUS_RING_COLOUR} !important; outline-offset: 2px !important; }`;
  document.head.appendChild(style);
}
