/*
 * Checks the gate that decides which uploads may proceed, which wait in line and which are refused
 * with 429. gateWith wraps a gate and records what became of each entry by its position, so a test
 * enters clients, lets pending promises settle and compares the whole row of outcomes. Releasing
 * an admitted entry or aborting a waiting one then shows who moves up. Time is mocked in the one
 * test about waiting too long.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';

import { createUploadGate } from '../src/recognition/createUploadGate';
import type { UploadLimits } from '../src/recognition/createUploadGate';
import { Refusal } from '../src/http/Refusal';

/**
 * Small enough to reach each limit with a few entries. One client can have one upload admitted and
 * two waiting, so its fourth is refused.
 */
const LIMITS: UploadLimits = {
  admitted: 2,
  admittedPerClient: 1,
  waiting: 3,
  waitingPerClient: 2,
  maxWaitMs: 10_000,
};

type Outcome = 'admitted' | 'refused' | 'waiting';

/** One gate; each entry's outcome so far, its release once admitted and its client's leaving. */
function gateWith(limits: UploadLimits = LIMITS) {
  const gate = createUploadGate(limits);
  const outcomes: Outcome[] = [];
  const releases: (() => void)[] = [];
  const leaves: (() => void)[] = [];
  const enter = (...clients: string[]): void => {
    for (const client of clients) {
      // The index is fixed on entry because promises settle later and in another order, when
      // `outcomes` may already be longer.
      const index = outcomes.length;
      const gone = new AbortController();
      outcomes.push('waiting');
      leaves.push(() => gone.abort());
      gate.enter(client, gone.signal).then(
        (release) => {
          outcomes[index] = 'admitted';
          releases[index] = release;
        },
        (error: unknown) => {
          // A failure of another kind must not count as a refusal. If this assertion fails, the
          // entry stays 'waiting' and the promise rejects unhandled.
          assert.ok(error instanceof Refusal && error.statusCode === 429, String(error));
          outcomes[index] = 'refused';
        },
      );
    }
  };
  return { enter, outcomes, releases, leaves };
}

// Admissions and refusals settle within the turn of the change that decides them.
const settled = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('the upload gate', () => {
  // In the third case the line still has room for one more, so the client's own share is what
  // refuses the fourth upload. In the last, two are admitted and three wait, so f is refused
  // although it has nothing in line.
  const cases: [string, string[], Outcome[]][] = [
    ['admits different clients up to the total', ['a', 'b'], ['admitted', 'admitted']],
    [
      'lets a client’s second and third uploads wait, unread',
      ['a', 'a', 'a'],
      ['admitted', 'waiting', 'waiting'],
    ],
    [
      'refuses a client’s upload beyond its share of the line at once',
      ['a', 'a', 'a', 'a'],
      ['admitted', 'waiting', 'waiting', 'refused'],
    ],
    [
      'refuses any upload beyond the whole line at once',
      ['a', 'b', 'c', 'd', 'e', 'f'],
      ['admitted', 'admitted', 'waiting', 'waiting', 'waiting', 'refused'],
    ],
  ];
  for (const [name, clients, expected] of cases) {
    it(name, async () => {
      const gate = gateWith();
      gate.enter(...clients);
      await settled();
      assert.deepEqual(gate.outcomes, expected);
    });
  }

  it('gives a freed place to the oldest waiting upload whose client has none', async () => {
    const gate = gateWith();
    // a holds a place and waits again; b holds the other; c waits behind a's second.
    gate.enter('a', 'b', 'a', 'c');
    await settled();
    assert.deepEqual(gate.outcomes, ['admitted', 'admitted', 'waiting', 'waiting']);
    gate.releases[1]();
    await settled();
    assert.deepEqual(gate.outcomes, ['admitted', 'admitted', 'waiting', 'admitted']);
    // A place given back twice is freed once.
    gate.releases[0]();
    gate.releases[0]();
    // The first release of a's place admits a's second upload, so both places are taken again. If
    // the repeated release counted too, x would be admitted instead of waiting.
    gate.enter('x');
    await settled();
    assert.deepEqual(gate.outcomes, ['admitted', 'admitted', 'admitted', 'admitted', 'waiting']);
  });

  it('takes an upload out of line when its client leaves', async () => {
    const gate = gateWith();
    gate.enter('a', 'b', 'c', 'd');
    await settled();
    // Entry 2 is c. Leaving settles it as refused, and the place freed next goes to d.
    gate.leaves[2]();
    await settled();
    assert.deepEqual(gate.outcomes, ['admitted', 'admitted', 'refused', 'waiting']);
    gate.releases[0]();
    await settled();
    assert.deepEqual(gate.outcomes, ['admitted', 'admitted', 'refused', 'admitted']);
  });

  it('refuses an upload that waited too long, and leaves its place to the next', async () => {
    // Comes before the gate is created so that its timeouts use the mocked clock. setImmediate is
    // not mocked, so `settled` still works.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const gate = gateWith();
      gate.enter('a', 'b', 'c');
      await settled();
      mock.timers.tick(LIMITS.maxWaitMs - 1);
      await settled();
      assert.deepEqual(gate.outcomes, ['admitted', 'admitted', 'waiting']);
      // Here c has waited 9,999 ms. The next tick brings c to the limit of 10,000, while d has
      // waited 1 ms and stays in line.
      gate.enter('d');
      mock.timers.tick(1);
      await settled();
      assert.deepEqual(gate.outcomes, ['admitted', 'admitted', 'refused', 'waiting']);
      gate.releases[0]();
      await settled();
      assert.deepEqual(gate.outcomes, ['admitted', 'admitted', 'refused', 'admitted']);
    } finally {
      mock.timers.reset();
    }
  });
});
