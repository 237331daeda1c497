/*
 * Runs a real upload gate through bursts of uploads and checks who is admitted, who waits and who
 * is refused. The helper keeps one slot per upload, in order of arrival, in parallel lists, so a
 * test names an upload by its index both when it reads its outcome and when it releases it or
 * makes it leave. The gate answers through promises, so a test must await the settling helper
 * after each change before it compares outcomes.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';

import { createUploadGate } from '../src/recognition/createUploadGate';
import type { UploadLimits } from '../src/recognition/createUploadGate';
import { Refusal } from '../src/http/Refusal';

/**
 * Uploads already admitted still count as held: with seven different clients two are admitted,
 * four wait and the seventh is refused, since 2 + 4 = 6.
 */
const LIMITS: UploadLimits = {
  held: 6,
  heldPerClient: 3,
  admitted: 2,
  admittedPerClient: 1,
  maxWaitMs: 10_000,
};

type Outcome = 'admitted' | 'refused' | 'waiting';

/** One gate; each entry's outcome so far, its release once admitted and its client's leaving. */
function gateWith(limits: UploadLimits = LIMITS) {
  const gate = createUploadGate(limits);
  const outcomes: Outcome[] = [];
  const releases: (() => void)[] = [];
  const leaves: (() => void)[] = [];
  /** Uploads that arrived and were received whole, in this order. */
  const enter = (...clients: string[]): void => {
    for (const client of clients) {
      // Taken before the push, so the callbacks below write to this upload's own slot however late
      // they run.
      const index = outcomes.length;
      const gone = new AbortController();
      outcomes.push('waiting');
      leaves.push(() => gone.abort());
      let counted: () => void;
      try {
        // Counting an arrival throws at once when a held limit is reached, so such an upload never
        // gets in line and has no count to give back.
        counted = gate.arrive(client);
      } catch (error) {
        assert.ok(error instanceof Refusal && error.statusCode === 429, String(error));
        outcomes[index] = 'refused';
        continue;
      }
      gate.enter(client, gone.signal).then(
        (release) => {
          outcomes[index] = 'admitted';
          // Exists only after admission; calling it for an upload still waiting would throw in the
          // test itself.
          releases[index] = () => {
            release();
            counted();
          };
        },
        (error: unknown) => {
          assert.ok(error instanceof Refusal && error.statusCode === 429, String(error));
          outcomes[index] = 'refused';
          // An upload refused while waiting was already counted on arrival, so that count must be
          // returned here or it would go on using up the held limit.
          counted();
        },
      );
    }
  };
  return { enter, outcomes, releases, leaves };
}

// Admissions and refusals settle within the turn of the change that decides them.
const settled = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('the upload gate', () => {
  const cases: [string, string[], Outcome[]][] = [
    ['admits different clients up to the places', ['a', 'b'], ['admitted', 'admitted']],
    [
      'lets a client’s second and third uploads wait',
      ['a', 'a', 'a'],
      ['admitted', 'waiting', 'waiting'],
    ],
    [
      'refuses a client’s upload beyond its share at once',
      ['a', 'a', 'a', 'a'],
      ['admitted', 'waiting', 'waiting', 'refused'],
    ],
    [
      'refuses any upload beyond all that the service holds at once',
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
      ['admitted', 'admitted', 'waiting', 'waiting', 'waiting', 'waiting', 'refused'],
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

  it('gives a freed place to the client admitted least recently, not to the oldest upload', async () => {
    const gate = gateWith();
    // a and b hold the places and wait again; c comes last.
    gate.enter('a', 'b', 'a', 'b', 'c');
    await settled();
    assert.deepEqual(gate.outcomes, ['admitted', 'admitted', 'waiting', 'waiting', 'waiting']);
    // Frees a's place while a, b and c all wait. c has never been admitted, so it goes ahead of
    // the two older uploads.
    gate.releases[0]();
    await settled();
    assert.deepEqual(gate.outcomes, ['admitted', 'admitted', 'waiting', 'waiting', 'admitted']);
    // Now a and b wait, and a's last admission is older than b's, so index 2 wins.
    gate.releases[1]();
    await settled();
    assert.deepEqual(gate.outcomes, ['admitted', 'admitted', 'admitted', 'waiting', 'admitted']);
    // A place given back twice is freed once.
    gate.releases[4]();
    gate.releases[4]();
    // The single freed place went to b at index 3, so x must wait. Were the second release counted
    // too, x would be admitted.
    gate.enter('x');
    await settled();
    assert.deepEqual(gate.outcomes, [
      'admitted',
      'admitted',
      'admitted',
      'admitted',
      'admitted',
      'waiting',
    ]);
  });

  it('takes an upload out of line when its client leaves', async () => {
    const gate = gateWith();
    gate.enter('a', 'b', 'c', 'd');
    await settled();
    gate.leaves[2]();
    await settled();
    assert.deepEqual(gate.outcomes, ['admitted', 'admitted', 'refused', 'waiting']);
    // c stood before d, so d getting this place shows that c no longer holds a spot in line.
    gate.releases[0]();
    await settled();
    assert.deepEqual(gate.outcomes, ['admitted', 'admitted', 'refused', 'admitted']);
  });

  it('refuses an upload that waited too long, and leaves its place to the next', async () => {
    // Only setTimeout is mocked; the settling helper relies on setImmediate, which must stay real
    // or the awaits would hang.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const gate = gateWith();
      gate.enter('a', 'b', 'c');
      await settled();
      mock.timers.tick(LIMITS.maxWaitMs - 1);
      await settled();
      assert.deepEqual(gate.outcomes, ['admitted', 'admitted', 'waiting']);
      // d arrives at 9,999 ms, so the next tick brings c to its full 10,000 ms but d to only 1 ms.
      gate.enter('d');
      mock.timers.tick(1);
      await settled();
      assert.deepEqual(gate.outcomes, ['admitted', 'admitted', 'refused', 'waiting']);
      gate.releases[0]();
      await settled();
      assert.deepEqual(gate.outcomes, ['admitted', 'admitted', 'refused', 'admitted']);
    } finally {
      // Runs even when an assertion fails, so later tests get real timers back.
      mock.timers.reset();
    }
  });
});
