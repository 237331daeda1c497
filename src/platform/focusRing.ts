/** Phones draw their own focus for switch and keyboard access. */
export function showFocusRing(): void {}
