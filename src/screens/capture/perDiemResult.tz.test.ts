import { allowanceMessage, perDiemOutcome } from './perDiemResult';

describe('the outcome of a per-diem send', () => {
  it.each([
    [
      'a refusal in the service shape',
      { status: 409, data: { Message: 'This trip is no longer open.' }, Message: 'x' },
      { kind: 'refused', message: 'This trip is no longer open.' },
    ],
    ['a refusal without data', { status: 400, Message: 'Bad day' }, { kind: 'nothing' }],
    ['an error body without status', { Message: 'Bad day' }, { kind: 'nothing' }],
    ['a status as text', { status: '409', data: { Message: 'x' } }, { kind: 'nothing' }],
    ['a text result', 'Something went wrong', { kind: 'nothing' }],
    ['no result', undefined, { kind: 'nothing' }],
    ['null', null, { kind: 'nothing' }],
    [
      'an allowance',
      { status: 200, data: { perdiem: 12.5 } },
      { kind: 'allowance', perdiem: 12.5 },
    ],
    ['a zero allowance', { status: 200, data: { perdiem: 0 } }, { kind: 'allowance', perdiem: 0 }],
    ['a negative allowance', { status: 200, data: { perdiem: -1 } }, { kind: 'nothing' }],
    ['an allowance as text', { status: 200, data: { perdiem: '12' } }, { kind: 'nothing' }],
    ['a success without data', { status: 200 }, { kind: 'nothing' }],
  ])('%s', (_case, result, expected) => {
    expect(perDiemOutcome(result)).toEqual(expected);
  });

  it.each([
    ['dd/MM/yyyy', 12.5, 'Your PerDiem allowance for 03/03/2026 is 12.5'],
    ['MM/dd/yyyy', 28, 'Your PerDiem allowance for 03/03/2026 is 28'],
    ['dd/MM/yyyy', 9.333, 'Your PerDiem allowance for 03/03/2026 is 9.333'],
  ])('writes the day in %s and the number as it came (%p)', (pattern, perdiem, expected) => {
    expect(allowanceMessage(new Date(2026, 2, 3), pattern, perdiem)).toBe(expected);
  });
});
