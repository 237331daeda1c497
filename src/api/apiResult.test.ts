/*
 * Checks the functions that read a service answer without the caller knowing its shape. The first
 * table passes each result through five readers at once, so their answers can be compared side by
 * side; the second checks the fallbacks that produce a text for the user. Success depends on how
 * the result was built and not on its status number: a refusal with status 200 remains a refusal.
 */
import {
  answerMessage,
  apiRefusal,
  apiSuccess,
  isAccepted,
  isApiSuccess,
  messageText,
  resultData,
  resultStatus,
} from './apiResult';
import type { ApiResult } from './apiResult';

describe('reading an answer', () => {
  // A key left out of a row means that its reader must give undefined.
  type Read = {
    success: boolean;
    accepted: boolean;
    status?: number;
    data?: unknown;
    message?: string;
  };
  // Success and accepted differ in the 304 row: it was built as a success, but its status is not
  // accepted, while 200 and 201 are. A status of '409' as text is not converted, and an empty
  // Message counts as none.
  it.each<[string, ApiResult | undefined, Read]>([
    [
      'a success with a message in its data',
      apiSuccess(200, { Message: 'Saved', id: 4 }),
      {
        success: true,
        accepted: true,
        status: 200,
        data: { Message: 'Saved', id: 4 },
        message: 'Saved',
      },
    ],
    [
      'a success of another status',
      apiSuccess(304, 'x'),
      { success: true, accepted: false, status: 304, data: 'x' },
    ],
    [
      'a success with an empty message',
      apiSuccess(201, { Message: '' }),
      { success: true, accepted: true, status: 201, data: { Message: '' } },
    ],
    [
      'a refusal with its message at the top',
      apiRefusal({ Message: 'Bad day' }),
      { success: false, accepted: false, message: 'Bad day' },
    ],
    [
      // The service writes both; the one in `data` is read.
      'a refusal in the service shape',
      apiRefusal({ status: 409, data: { Message: 'Closed' }, Message: 'Closed!' }),
      {
        success: false,
        accepted: false,
        status: 409,
        data: { Message: 'Closed' },
        message: 'Closed',
      },
    ],
    [
      'a refusal that looks like a success',
      apiRefusal({ status: 200, data: 'ok' }),
      { success: false, accepted: false, status: 200, data: 'ok' },
    ],
    [
      'a refusal whose status is text',
      apiRefusal({ status: '409' }),
      { success: false, accepted: false },
    ],
    ['a text refusal', apiRefusal('Something went wrong'), { success: false, accepted: false }],
    [
      'a message that is not text',
      apiRefusal({ Message: 42 }),
      { success: false, accepted: false },
    ],
    ['no result', undefined, { success: false, accepted: false }],
  ])('%s', (_label, result, read) => {
    // The three undefined defaults come before the spread, so a row overrides just what it states.
    expect({
      success: isApiSuccess(result),
      accepted: isAccepted(result),
      status: resultStatus(result),
      data: resultData(result),
      message: answerMessage(result),
    }).toEqual({ status: undefined, data: undefined, message: undefined, ...read });
  });
});

describe('messageText', () => {
  // A plain text refusal is readable here, although answerMessage gives undefined for the same
  // value. Without a message, a success falls back to its status number, and a record such as { a:
  // 1 } to the general sentence.
  it.each([
    ['a text', apiRefusal('Something went wrong'), 'Something went wrong'],
    [
      'a record with Message',
      apiRefusal({ Message: 'Invalid user name or password' }),
      'Invalid user name or password',
    ],
    [
      'Message inside data',
      apiRefusal({ status: 400, data: { Message: 'Not that day' } }),
      'Not that day',
    ],
    [
      'a success record of another status',
      apiSuccess(201, 'x'),
      'The service answered with status 201',
    ],
    ['a fault', new Error('boom'), 'boom'],
    ['a record without any message', apiRefusal({ a: 1 }), 'Something went wrong'],
    ['nothing', undefined, 'Something went wrong'],
  ])('turns %s into readable text, never "[object Object]"', (_label, value, expected) => {
    expect(messageText(value)).toBe(expected);
  });
});
