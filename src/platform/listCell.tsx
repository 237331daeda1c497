/** Phones lay out and measure list cells natively: the list's own cell is the right one. */
export const ListCell = undefined;
