/**
 * The closed drawer waits off-screen to the right of the app's frame. The frame hides overflow, but
 * a hidden-overflow box can still be scrolled by focus or scrollIntoView, which slid the page
 * sideways to show the drawer. `clip` forbids any scrolling of the frames around the app.
 */
export function clipPageFrame(): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = '#root, #root > div, #root > div > div { overflow: clip; }';
  document.head.appendChild(style);
}
