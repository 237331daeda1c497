/*
 * Runs `finalizeMessage` over a table of results, from no result at all to refusals with text, a
 * record or nothing usable, and compares the exact text returned.
 */
import { apiRefusal, SOMETHING_WENT_WRONG } from '../../api/apiResult';
import { finalizeMessage } from './finalizeMessage';

describe('the message after a finalize', () => {
  // Each row is the case name, the result and the expected text. In the status-shape row the
  // nested 'No' must win over the top-level 'No!'.
  it.each([
    ['no result (a fault of our own)', undefined, undefined],
    [
      'that nothing answered',
      apiRefusal(SOMETHING_WENT_WRONG),
      'No connection: the trip was not finalized. Try again once the connection is back.',
    ],
    ['a text refusal as it is', apiRefusal('Trip locked', 423), 'Trip locked'],
    [
      'a refusal body carrying its Message at the top',
      apiRefusal({ Message: 'Only open trips can be finalized.' }, 409),
      'Only open trips can be finalized.',
    ],
    [
      'a refusal body in the status shape',
      apiRefusal({ status: 409, data: { Message: 'No' }, Message: 'No!' }, 409),
      'No',
    ],
    ['a refusal body with nothing to say', apiRefusal({ error: true }, 500), SOMETHING_WENT_WRONG],
  ])('%s', (_case, result, expected) => {
    expect(finalizeMessage(result)).toBe(expected);
  });
});
