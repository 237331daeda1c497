/*
 * Runs applyMerge on both payload forms and compares the whole state, so a field changed by
 * mistake fails too.
 */
import { applyMerge } from './mergeRule';

type S = { isLoading: boolean; a?: number; b?: string };

describe('the merge rule', () => {
  it.each([
    ['a record', { a: 2 }, { isLoading: false, a: 2, b: 'x' }],
    [
      'a list in order, later entries winning',
      [
        { name: 'a', value: 3 },
        { name: 'a', value: 4 },
      ],
      { isLoading: false, a: 4, b: 'x' },
    ],
    ['an empty record, which only lowers isLoading', {}, { isLoading: false, a: 1, b: 'x' }],
    ['a name that is not yet a field', { c: true }, { isLoading: false, a: 1, b: 'x', c: true }],
  ])('applies %s', (_label, payload, expected) => {
    // Built anew for each case because applyMerge changes it in place; isLoading starts true so
    // that its lowering shows.
    const state: S = { isLoading: true, a: 1, b: 'x' };
    applyMerge(state, payload as never);
    expect(state).toEqual(expected);
  });
});
