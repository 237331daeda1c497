import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  PasswordCheckAbandoned,
  PasswordChecksBusy,
  hashPassword,
  verifyPassword,
} from '../src/travel/domain/passwords';

type Outcome = 'checked' | 'busy' | 'abandoned';

const outcomeOf = (check: Promise<boolean>): Promise<Outcome> =>
  check.then(
    () => 'checked',
    (error: unknown) => {
      if (error instanceof PasswordChecksBusy) return 'busy';
      if (error instanceof PasswordCheckAbandoned) return 'abandoned';
      throw error;
    },
  );

describe('the line of password checks', () => {
  it('holds a few checks per client, refuses the rest at once, drops those whose client left, and takes clients in turn', async () => {
    const stored = await hashPassword('right');
    const checked: string[] = [];
    const check = (client: string, gone?: AbortSignal): Promise<Outcome> =>
      outcomeOf(
        verifyPassword('wrong', stored, { client, gone }).then((matches) => {
          checked.push(client);
          return matches;
        }),
      );
    // Two run at once; of the flood's next ten, four wait and six are refused at once.
    const flood = Array.from({ length: 12 }, () => check('flood'));
    const leaving = new AbortController();
    const left = check('leaving', leaving.signal);
    const genuine = check('genuine');
    leaving.abort();
    assert.equal(await left, 'abandoned');

    const outcomes = await Promise.all(flood);
    assert.deepEqual([...outcomes].sort(), [
      ...Array<Outcome>(6).fill('busy'),
      ...Array<Outcome>(6).fill('checked'),
    ]);
    assert.equal(await genuine, 'checked');
    // Behind the two running and the flood's first waiting one at most: its turn came next.
    assert.ok(checked.indexOf('genuine') <= 3, `checked in the order ${checked.join(', ')}`);
  });
});
