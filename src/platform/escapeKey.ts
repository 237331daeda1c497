/** Phones have no Escape key: their back gesture closes a layer through the toolkit's own modal. */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
