/*
 * Pins how the answer to a per-diem send turns into what the screen shows, first the kind of
 * outcome and then the wording of an allowance. The answers are built with the `apiResult`
 * helpers, so no request is made. The expected texts are written out in English, so a changed
 * wording fails here too.
 */
import { apiRefusal, apiSuccess } from '../../api/apiResult';
import { allowanceMessage, perDiemOutcome } from './perDiemResult';

describe('the outcome of a per-diem send', () => {
  // The first row has two messages, and the one inside `data` wins over the `x` atop the body. The
  // allowance rows mark the bound: 0 still counts, while -1 and the text '12' give nothing.
  it.each([
    [
      'a refusal in the service shape',
      apiRefusal({ status: 409, data: { Message: 'This trip is no longer open.' }, Message: 'x' }),
      { kind: 'refused', message: 'This trip is no longer open.' },
    ],
    [
      'a refusal without data',
      apiRefusal({ status: 400, Message: 'Bad day' }),
      { kind: 'refused', message: 'Bad day' },
    ],
    [
      'an error body without status',
      apiRefusal({ Message: 'Bad day' }),
      { kind: 'refused', message: 'Bad day' },
    ],
    [
      'a status as text',
      apiRefusal({ status: '409', data: { Message: 'x' } }),
      { kind: 'refused', message: 'x' },
    ],
    [
      'a text result',
      apiRefusal('Internal error', 500),
      { kind: 'refused', message: 'Something Went Wrong!' },
    ],
    ['no result', undefined, { kind: 'nothing' }],
    ['null', apiRefusal(null, 500), { kind: 'refused', message: 'Something Went Wrong!' }],
    ['an allowance', apiSuccess(200, { perdiem: 12.5 }), { kind: 'allowance', perdiem: 12.5 }],
    ['a zero allowance', apiSuccess(200, { perdiem: 0 }), { kind: 'allowance', perdiem: 0 }],
    ['a negative allowance', apiSuccess(200, { perdiem: -1 }), { kind: 'nothing' }],
    ['an allowance as text', apiSuccess(200, { perdiem: '12' }), { kind: 'nothing' }],
    ['a success without data', apiSuccess(200, undefined), { kind: 'nothing' }],
  ])('%s', (_case, result, expected) => {
    expect(perDiemOutcome(result)).toEqual(expected);
  });

  // The number must come through unrounded and unpadded: 9.333 keeps its three decimals and 28
  // gets none.
  it.each([
    ['dd/MM/yyyy', 12.5, 'Your PerDiem allowance for 03/03/2026 is 12.5'],
    ['MM/dd/yyyy', 28, 'Your PerDiem allowance for 03/03/2026 is 28'],
    ['dd/MM/yyyy', 9.333, 'Your PerDiem allowance for 03/03/2026 is 9.333'],
  ])('writes the day in %s and the number as it came (%p)', (pattern, perdiem, expected) => {
    // Months count from 0, so this is 3 March in local time; day and month are both 3, which is
    // why both patterns expect 03/03/2026.
    expect(allowanceMessage(new Date(2026, 2, 3), pattern, perdiem)).toBe(expected);
  });
});
