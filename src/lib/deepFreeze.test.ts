/*
 * Checks that freezing reaches nested arrays and objects, keeps the object's identity, leaves
 * other values alone and ends on a cycle.
 */
import { deepFreeze } from './deepFreeze';

describe('deepFreeze', () => {
  it('freezes a parsed answer at every level and hands the same object back', () => {
    const answer = JSON.parse('[{"tripID":1,"tags":["a"],"owner":{"name":"x"}},{"tripID":2}]');
    expect(deepFreeze(answer)).toBe(answer);
    expect(Object.isFrozen(answer)).toBe(true);
    expect(Object.isFrozen(answer[0])).toBe(true);
    expect(Object.isFrozen(answer[0].tags)).toBe(true);
    expect(Object.isFrozen(answer[0].owner)).toBe(true);
    // Reflect.set reports the refusal as false, where a plain assignment in strict mode would
    // throw.
    expect(Reflect.set(answer[0].owner, 'name', 'y')).toBe(false);
    expect(answer[0].owner.name).toBe('x');
  });

  it.each([null, undefined, 0, 'text', true])('passes %p through', (value) => {
    expect(deepFreeze(value)).toBe(value);
  });

  it('ends on a cycle', () => {
    const node: { self?: unknown } = {};
    // Without a stop at frozen objects, this self-reference would recurse until the stack
    // overflowed.
    node.self = node;
    expect(deepFreeze(node)).toBe(node);
    expect(Object.isFrozen(node)).toBe(true);
  });
});
