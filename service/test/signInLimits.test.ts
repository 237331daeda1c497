/*
 * Drives the sign-in route through its limits, the time it takes, the renewal of older password
 * hashes and a flood of requests. The first server reads its time from `clock`, which the tests
 * move forward instead of waiting. They share that server and its counters, so a test that leaves
 * failures behind ends by moving the clock a whole window on; without that, the next test could
 * meet a 429 where it expects a 401. Groups that need other limits start their own server.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { P } from './support/wirePaths';
import {
  TEST_PASSWORD,
  call,
  callFrom,
  field,
  freshDataDir,
  signIn,
  startTravelServer,
} from './support/travelServer';
import type { TravelServer } from './support/travelServer';

const WINDOW_SECONDS = 900;
const FAILURES = 3;
const TOO_MANY = /^Too many sign-in attempts; try again in \d+ minutes?\.$/;

/**
 * Moves forward only. The server is given a function that reads this variable, so a new value
 * counts from the next request.
 */
let clock = Date.parse('2026-03-10T08:00:00Z');
let server: TravelServer;

before(async () => {
  // With 0 attempts per address that limit is off; otherwise it could answer 429 in place of the
  // limit under test.
  server = await startTravelServer({
    now: () => clock,
    signInFailuresPerUser: FAILURES,
    signInWindowSeconds: WINDOW_SECONDS,
    signInAttemptsPerAddress: 0,
  });
});
after(() => server.close());

const attempt = (username: string, password: string) =>
  call(server, 'POST', P.getToken, { body: { username, password } });

/**
 * Sends from a chosen loopback address, so one machine can act as several clients.
 */
const attemptFrom = (from: string, username: string, password: string) =>
  callFrom(server, from, 'POST', P.getToken, { body: { username, password } });

describe('the sign-in limit per user name and address', () => {
  it('refuses the address that guessed wrong with 429, Retry-After and a Message, the right password too, until the window ends', async () => {
    // The three wrong guesses are still answered with 401; the fourth attempt is the first to be
    // refused.
    for (let i = 0; i < FAILURES; i += 1) {
      assert.equal((await attempt('james.wilson', `wrong-${i}`)).status, 401);
    }
    const refused = await attempt('james.wilson', 'wrong-again');
    assert.equal(refused.status, 429);
    assert.match(String(field(refused.body, 'Message')), TOO_MANY);
    // 900 s are 15 minutes, and the clock stands still, so the whole window is left.
    assert.equal(
      field(refused.body, 'Message'),
      'Too many sign-in attempts; try again in 15 minutes.',
    );
    assert.equal(refused.headers.get('retry-after'), String(WINDOW_SECONDS));
    // The right password gets the same answer. A 200 here would let guessing go on past the limit.
    assert.equal((await attempt('james.wilson', TEST_PASSWORD)).status, 429);

    // 870 s later 30 s are left: the header gives them exactly, the sentence rounds them up to 1
    // minute.
    clock += (WINDOW_SECONDS - 30) * 1000;
    const late = await attempt('james.wilson', TEST_PASSWORD);
    assert.equal(late.status, 429);
    assert.equal(late.headers.get('retry-after'), '30');
    assert.equal(field(late.body, 'Message'), 'Too many sign-in attempts; try again in 1 minute.');

    // Brings the total to exactly 900 s, so the limit lifts at the end of the window and not a
    // moment after. The refused attempts in between have not prolonged it.
    clock += 30 * 1000;
    assert.ok(await signIn(server, 'james.wilson'), 'the employee signs in once the limit lifts');
  });

  it('answers the employee’s right password with 200 from her own address after 12 wrong ones from another', async () => {
    const guesses: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      guesses.push((await attemptFrom('127.0.0.2', 'anna.becker', `wrong-${i}`)).status);
    }
    // Of the 12 guesses, 3 are checked and 9 refused.
    assert.deepEqual(guesses, [
      ...Array<number>(FAILURES).fill(401),
      ...Array<number>(12 - FAILURES).fill(429),
    ]);
    const own = await attemptFrom('127.0.0.1', 'anna.becker', TEST_PASSWORD);
    assert.equal(own.status, 200);
    // The success from her own address does not clear the count of the other one.
    assert.equal((await attemptFrom('127.0.0.2', 'anna.becker', TEST_PASSWORD)).status, 429);
    clock += WINDOW_SECONDS * 1000;
  });

  it('slows, never refuses, the right password of a name guessed wrong from many addresses', async () => {
    const guessers = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
    // Four addresses with three guesses each make 12 failures for one name, yet none goes beyond
    // its own allowance, so they are all answered with 401. Each address waits for one answer
    // before its next guess, which keeps at most four checks under way.
    await Promise.all(
      guessers.map(async (from) => {
        for (let i = 0; i < FAILURES; i += 1) {
          assert.equal((await attemptFrom(from, 'james.wilson', `wrong-${i}`)).status, 401);
        }
      }),
    );
    // Neither address took part in the guessing. A limit on the name alone would refuse both.
    for (const from of ['127.0.0.1', '127.0.0.6']) {
      const answer = await attemptFrom(from, 'james.wilson', TEST_PASSWORD);
      assert.equal(answer.status, 200, `from ${from}: ${JSON.stringify(answer.body)}`);
    }
    clock += WINDOW_SECONDS * 1000;
  });

  it('lets successful sign-ins through without using up the window', async () => {
    // Six successes are twice the allowance, and the three wrong guesses after them are still
    // answered with 401, so successes are not counted.
    for (let i = 0; i < FAILURES + 3; i += 1) assert.ok(await signIn(server, 'anna.becker'));
    for (let i = 0; i < FAILURES; i += 1) {
      assert.equal((await attempt('anna.becker', `wrong-${i}`)).status, 401);
    }
    assert.equal((await attempt('anna.becker', TEST_PASSWORD)).status, 429);
    clock += WINDOW_SECONDS * 1000;
  });

  it('counts a name nobody has exactly as an employee’s, so the limit tells nobody who exists', async () => {
    const answers = [];
    // `<=` sends one more than the allowance. Another number of 401s, or another sentence, than an
    // employee gets would give away which names exist.
    for (let i = 0; i <= FAILURES; i += 1) answers.push(await attempt('no.such.person', 'guess'));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [...Array<number>(FAILURES).fill(401), 429],
    );
    assert.match(String(field(answers[FAILURES].body, 'Message')), TOO_MANY);
    clock += WINDOW_SECONDS * 1000;
  });

  it('counts guesses sent side by side before any of them is checked', async () => {
    // The password check is slow, so the count has to be taken before it. If failures were counted
    // only after the check, all 12 would have slipped past the limit by then.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => attempt('james.wilson', `parallel-${i}`)),
    );
    // Sorted because answers to parallel requests come in no fixed order.
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [
      ...Array<number>(FAILURES).fill(401),
      ...Array<number>(12 - FAILURES).fill(429),
    ]);
    clock += WINDOW_SECONDS * 1000;
  });

  it('matches the name as sign-in does, whatever its case and blanks', async () => {
    for (let i = 0; i < FAILURES; i += 1) {
      // The even rounds send capitals with a blank behind, the odd one mixed case with a blank in
      // front. Counted as separate names they would reach 2 and 1, and the plain name would not be
      // refused below.
      assert.equal((await attempt(i % 2 ? ' James.Wilson' : 'JAMES.WILSON ', 'x')).status, 401);
    }
    assert.equal((await attempt('james.wilson', TEST_PASSWORD)).status, 429);
    clock += WINDOW_SECONDS * 1000;
  });
});

describe('the sign-in limit per client address', () => {
  const ATTEMPTS = 5;
  let limited: TravelServer;
  before(async () => {
    // The limit per user name is off, so it cannot be what refuses the sixth attempt.
    limited = await startTravelServer({
      signInAttemptsPerAddress: ATTEMPTS,
      signInFailuresPerUser: 0,
    });
  });
  after(() => limited.close());

  it('refuses an address after its attempts, before reading a body, while other addresses sign in', async () => {
    for (let i = 0; i < ATTEMPTS; i += 1) {
      const answer = await callFrom(limited, '127.0.0.2', 'POST', P.getToken, {
        body: { username: `sprayed.name${i}`, password: 'guess' },
      });
      assert.equal(answer.status, 401);
    }
    // The body is broken JSON, which could not be parsed; a 429 therefore shows that the address
    // was refused first.
    const refused = await callFrom(limited, '127.0.0.2', 'POST', P.getToken, {
      body: '{"username": "not even read',
    });
    assert.equal(refused.status, 429);
    assert.match(String(field(refused.body, 'Message')), TOO_MANY);
    // `callFrom` gives its headers as a plain object with lower-case keys, where `call` has a
    // `Headers` object.
    assert.ok(Number(refused.headers['retry-after']) > 0, 'Retry-After in seconds');
    assert.equal(refused.headers.connection, 'close');

    const other = await callFrom(limited, '127.0.0.3', 'POST', P.getToken, {
      body: { username: 'anna.becker', password: TEST_PASSWORD },
    });
    assert.equal(other.status, 200);
  });
});

describe('sign-in timing', () => {
  it('takes as long for an unknown user name as for a wrong password', async () => {
    const timed = async (username: string): Promise<number> => {
      const started = performance.now();
      // Insisting on 401 keeps out a 429, which skips the password check and would distort the
      // times.
      assert.equal((await attempt(username, 'not-the-password')).status, 401);
      return performance.now() - started;
    };
    const unknown: number[] = [];
    const wrong: number[] = [];
    // Interleaved, so a machine that gets busier meanwhile slows both alike.
    for (let i = 0; i < 6; i += 1) {
      unknown.push(await timed(`nobody.${i}`));
      wrong.push(await timed(i % 2 ? 'anna.becker' : 'james.wilson'));
      // A new window after each round, so the two real names never reach the limit.
      clock += WINDOW_SECONDS * 1000;
    }
    // Of six sorted values, `6 >> 1` picks index 3, the upper of the middle two. A median keeps
    // one slow outlier from deciding the result.
    const median = (values: number[]): number => values.sort((a, b) => a - b)[values.length >> 1];
    const ratio = median(unknown) / median(wrong);
    // A shortcut for unknown names would be hundreds of times faster; noise stays within 3×.
    assert.ok(
      ratio > 1 / 3 && ratio < 3,
      `unknown ${median(unknown)} ms, wrong ${median(wrong)} ms`,
    );
  });
});

describe('password hashes of an earlier cost', () => {
  // Builds the stored form: scheme, N, r, p, salt and hash, joined by `$`. Its N of 16384 is an
  // eighth of the 131072 that `CURRENT` expects.
  const earlierHash = (password: string): string => {
    const salt = randomBytes(16);
    const hash = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
    return ['scrypt', 16384, 8, 1, salt.toString('base64'), hash.toString('base64')].join('$');
  };
  // Reads the file through its own read-only connection, beside the running server. An unknown
  // name gives an empty string, which does not match `CURRENT`.
  const hashOf = (dataDir: string, userName: string): string => {
    const db = new Database(path.join(dataDir, 'tallyway.sqlite'), { readonly: true });
    try {
      const row = db
        .prepare<[string], { password_hash: string }>(
          'SELECT password_hash FROM employees WHERE user_name = ?',
        )
        .get(userName);
      return row?.password_hash ?? '';
    } finally {
      db.close();
    }
  };
  const CURRENT = /^scrypt\$131072\$8\$1\$/;

  it('replaces an employee’s hash at the next successful sign-in, not at a failed one', async () => {
    const db = new Database(path.join(server.dataDir, 'tallyway.sqlite'));
    db.prepare(
      `INSERT INTO employees
        (user_name, password_hash, first_name, last_name, email, department, country_bu, currency)
       VALUES ('eva.older', ?, 'Eva', 'Older', 'eva@tallyway.example', 'Claims', 'Germany', 'EUR')`,
    ).run(earlierHash('her own password'));
    // Closed before the server is asked to sign in, since it has to write to the same file.
    db.close();
    const before = hashOf(server.dataDir, 'eva.older');

    // A failed attempt must leave the stored hash alone: a hash made from the password just sent
    // would lock the employee out and let the wrong one in.
    assert.equal((await attempt('eva.older', 'not hers')).status, 401);
    assert.equal(hashOf(server.dataDir, 'eva.older'), before);

    assert.ok(await signIn(server, 'eva.older', 'her own password'));
    assert.match(hashOf(server.dataDir, 'eva.older'), CURRENT);
    // The first sign-in was checked against the old hash; this one shows that the new hash was
    // made from the same password.
    assert.ok(await signIn(server, 'eva.older', 'her own password'), 'the new hash matches');
    assert.equal((await attempt('eva.older', 'not hers')).status, 401);
    clock += WINDOW_SECONDS * 1000;
  });

  it('brings the seeded employees to the current cost at start', async () => {
    const dataDir = freshDataDir();
    // The first start creates and fills the database and is closed at once, so the older hash can
    // be put in before the second start.
    await (await startTravelServer({ dataDir })).close();
    const db = new Database(path.join(dataDir, 'tallyway.sqlite'));
    db.prepare("UPDATE employees SET password_hash = ? WHERE user_name = 'anna.becker'").run(
      earlierHash(TEST_PASSWORD),
    );
    db.close();
    const restarted = await startTravelServer({ dataDir });
    try {
      // Read before the sign-in below, which would renew the hash itself and hide a start that had
      // not.
      assert.match(hashOf(dataDir, 'anna.becker'), CURRENT);
      assert.ok(await signIn(restarted, 'anna.becker'));
    } finally {
      await restarted.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('password checks under a flood from one address', () => {
  const FLOOD = 100;
  let open: TravelServer;
  before(async () => {
    // All three limits are off, so a 429 in this group comes from the check on how busy sign-in
    // is.
    open = await startTravelServer({
      signInAttemptsPerAddress: 0,
      signInFailuresPerUser: 0,
      signInFailuresPerAddress: 0,
    });
  });
  after(() => open.close());

  it('answers a genuine sign-in from another address within 5 s, and the flood’s surplus with 429 at once', async () => {
    const sent: Promise<void>[] = [];
    // The callback of `new Promise` runs at once, so this is assigned before its first use; the
    // `!` tells the type checker so.
    let firstAnswer!: () => void;
    const answered = new Promise<void>((resolve) => (firstAnswer = resolve));
    const flood = Array.from({ length: FLOOD }, (_, i) => {
      const answer = callFrom(open, '127.0.0.2', 'POST', P.getToken, {
        body: { username: `flood.name${i}`, password: 'guess' },
        onSent: (done) => sent.push(done),
      });
      void answer.then(() => firstAnswer());
      return answer;
    });
    // Waits until all 100 requests are sent and one has been answered, so the flood is under way
    // when timing starts. Otherwise the genuine sign-in could get ahead of it.
    await Promise.all(sent);
    await answered;
    const started = performance.now();
    const genuine = await callFrom(open, '127.0.0.3', 'POST', P.getToken, {
      body: { username: 'anna.becker', password: TEST_PASSWORD },
    });
    const ms = performance.now() - started;
    assert.equal(genuine.status, 200);
    assert.ok(ms < 5_000, `the genuine sign-in took ${Math.round(ms)} ms`);

    const answers = await Promise.all(flood);
    const busy = answers.find((answer) => answer.status === 429);
    assert.ok(busy, 'the flood beyond its share is refused');
    assert.equal(field(busy.body, 'Message'), 'Sign-in is busy; please try again in a moment.');
    assert.ok(Number(busy.headers['retry-after']) > 0, 'Retry-After in seconds');
    // How many guesses are checked and how many refused depends on the speed of the machine, so
    // the split is left open; any other status fails.
    assert.ok(answers.every((answer) => answer.status === 401 || answer.status === 429));
  });
});
