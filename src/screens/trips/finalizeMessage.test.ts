/*
 * Checks which text a finalize result yields: undefined without a result, the refusal's own text
 * where it has one, and the general message where it has none.
 */
import { apiRefusal, SOMETHING_WENT_WRONG } from '../../api/apiResult';
import { finalizeMessage } from './finalizeMessage';

// With both messages present the inner one wins: data.Message gives "No", not the top-level "No!".
describe('the message after a finalize', () => {
  it.each([
    ['no result (a fault of our own)', undefined, undefined],
    [
      'the client text when nothing answered',
      apiRefusal(SOMETHING_WENT_WRONG),
      SOMETHING_WENT_WRONG,
    ],
    [
      'a refusal body carrying its Message at the top',
      apiRefusal({ Message: 'Only open trips can be finalized.' }),
      'Only open trips can be finalized.',
    ],
    [
      'a refusal body in the status shape',
      apiRefusal({ status: 409, data: { Message: 'No' }, Message: 'No!' }),
      'No',
    ],
    ['a refusal body with nothing to say', apiRefusal({ error: true }), SOMETHING_WENT_WRONG],
  ])('%s', (_case, result, expected) => {
    expect(finalizeMessage(result)).toBe(expected);
  });
});
