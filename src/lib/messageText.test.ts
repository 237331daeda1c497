/*
 * Checks which text is picked for each kind of value, from plain strings down to the general
 * fallback. The record with status 201 holds a string as its data, so no Message is found and the
 * status is named instead.
 */
import { messageText } from './messageText';

describe('messageText', () => {
  it.each([
    ['a text', 'Something went wrong', 'Something went wrong'],
    [
      'a record with Message',
      { Message: 'Invalid user name or password' },
      'Invalid user name or password',
    ],
    ['Message inside data', { status: 400, data: { Message: 'Not that day' } }, 'Not that day'],
    [
      'a success record of another status',
      { status: 201, data: 'x' },
      'The service answered with status 201',
    ],
    ['a fault', new Error('boom'), 'boom'],
    ['a record without any message', { a: 1 }, 'Something went wrong'],
    ['nothing', undefined, 'Something went wrong'],
  ])('turns %s into readable text, never "[object Object]"', (_label, value, expected) => {
    expect(messageText(value)).toBe(expected);
  });
});
