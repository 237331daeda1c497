// Bench item 8: attacks on the travel-expenses service, bounded in count and time, on loopback
// only: oversized sign-in bodies, a sign-in flood and a password spray, slow-body connections.
// The service runs as `npm run service:start` runs it, with its default limits. Each attack sends
// from an address of its own in 127/8 (all loopback on Linux) and the employees from 127.0.0.1, so
// limits per client address tell them apart as they would tell machines apart.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';

import { signIn, withService } from './localService.mjs';
import { percentile, row, summarize } from './stats.mjs';

const SIGN_IN_PATH = '/travelexpensesapi/MobileApp/v2/Auth/GetToken';
const TRIPS_PATH = '/travelexpensesapi/MobileApp/v2/RetrieveAllTrips';
const EMPLOYEE = '127.0.0.1';
/**
 * A separate address per phase also keeps what one phase uses up of a per-address limit from
 * counting against the next.
 */
const ATTACKERS = {
  oversized: '127.0.0.2',
  flood: '127.0.0.3',
  spray: '127.0.0.4',
  slow: '127.0.0.5',
};
const BYSTANDER = 'bulk.user';
const BYSTANDER_TRIPS = 500;
/**
 * Not the bystander's name, so a limit per name reached by the flood leaves the bystander's
 * account out of it.
 */
const VICTIM = 'james.wilson';
const PROBE_EVERY_MS = 100;
const PROBE_TIMEOUT_MS = 5_000;
const PHASE_LIMIT_MS = 120_000;

/**
 * The slow phase must end before a body is complete: one byte every 5 s for 100 s is about 20 of
 * the 1,000 bytes declared, so a connection that closes earlier was not closed for having sent
 * everything.
 */
export const ATTACK_SIZES = {
  objectBytes: 19.7 * 1024 * 1024,
  arrayBytes: 27 * 1024 * 1024,
  parallelArrays: 4,
  floodAttempts: 2_000,
  floodConcurrency: 20,
  sprayNames: 200,
  slowConnections: 3_000,
  slowByteEveryMs: 5_000,
  slowPhaseMs: 100_000,
};

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One request on a connection of its own; never rejects. */
export function send(
  url,
  { method = 'GET', path, headers = {}, body, from = EMPLOYEE, timeoutMs },
) {
  return new Promise((resolve) => {
    const started = performance.now();
    const done = (status, text = '') =>
      resolve({ status, ms: performance.now() - started, text, headers: lastHeaders });
    let lastHeaders = {};
    const req = request(
      new URL(path, url),
      { method, headers, agent: false, localAddress: from, timeout: timeoutMs },
      (response) => {
        lastHeaders = response.headers;
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => done(response.statusCode, Buffer.concat(chunks).toString()));
        response.on('error', () => done(0));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => done(0));
    req.end(body);
  });
}

export function json(value) {
  const body = Buffer.from(typeof value === 'string' ? value : JSON.stringify(value));
  return { body, headers: { 'Content-Type': 'application/json', 'Content-Length': body.length } };
}

/** Polls GET /health from the employee's address until stopped; every miss counts as a failure. */
export function probeHealth(url) {
  const latencies = [];
  let failures = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const outcome = await send(url, { path: '/health', timeoutMs: PROBE_TIMEOUT_MS });
      if (outcome.status === 200) latencies.push(outcome.ms);
      else failures += 1;
      await sleep(PROBE_EVERY_MS);
    }
  })();
  return async () => {
    running = false;
    await loop;
    return { p50: percentile(latencies, 50), max: Math.max(0, ...latencies), failures };
  };
}

export function memoryOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field) => Number(status.match(new RegExp(`${field}:\\s+(\\d+)`))?.[1] ?? NaN) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** Peak and settled resident memory of `work`, against the resident memory before it. */
async function measured(pid, work) {
  // Writing 5 to clear_refs resets the peak (VmHWM) to the current resident size.
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
  // Read after the reset, so the peak below and this figure start from the same level, and memory
  // left by an earlier phase is not charged to this one.
  const before = memoryOf(pid).rss;
  const result = await work();
  const peak = memoryOf(pid).peak;
  // Gives the service time to release memory. The peak is read before this pause, so growth during
  // it shows only in the settled figure.
  await sleep(2_000);
  return { ...result, peakAdded: peak - before, settledAdded: memoryOf(pid).rss - before };
}

/** A JSON object of many small members, as large as `bytes`. */
function bigObject(bytes) {
  const parts = ['{"username":"anna.becker","password":"x"'];
  // Characters equal bytes here because the text is ASCII. The loop stops at the first member that
  // reaches the size: for 50 bytes, the 40 of the opening plus two members of 7 make 54, and the
  // closing brace 55.
  let size = parts[0].length;
  for (let i = 0; size < bytes; i += 1) {
    const member = `,"k${i}":${i}`;
    parts.push(member);
    size += member.length;
  }
  parts.push('}');
  return parts.join('');
}

function bigArray(bytes) {
  // Two bytes per zero and comma: for 10 bytes, four "0," and a last 0 within brackets make five
  // elements in 11 bytes.
  return `[${'0,'.repeat(Math.floor(bytes / 2) - 1)}0]`;
}

async function oversizedBodies(url, pid) {
  // Built before the probe starts: this process also times /health, and building such a string
  // blocks its event loop, which would show up as slow answers.
  const object = json(bigObject(ATTACK_SIZES.objectBytes));
  const single = await measured(pid, async () => {
    // Started before the request and stopped after its answer, so the slowest probe covers the
    // whole time the service works on the body.
    const stop = probeHealth(url);
    const answer = await send(url, {
      method: 'POST',
      path: SIGN_IN_PATH,
      ...object,
      from: ATTACKERS.oversized,
      timeoutMs: PHASE_LIMIT_MS,
    });
    return { status: answer.status, ms: answer.ms, health: await stop() };
  });
  const array = json(bigArray(ATTACK_SIZES.arrayBytes));
  const parallel = await measured(pid, async () => {
    const stop = probeHealth(url);
    const answers = await Promise.all(
      Array.from({ length: ATTACK_SIZES.parallelArrays }, () =>
        send(url, {
          method: 'POST',
          path: SIGN_IN_PATH,
          ...array,
          from: ATTACKERS.oversized,
          timeoutMs: PHASE_LIMIT_MS,
        }),
      ),
    );
    // Each distinct status is listed once, in order of first appearance: 413, 413, 0, 413 becomes
    // "413/0". The time is that of the slowest answer.
    return {
      statuses: [...new Set(answers.map((a) => a.status))].join('/'),
      ms: Math.max(...answers.map((a) => a.ms)),
      health: await stop(),
    };
  });
  return { single, parallel };
}

/**
 * Requests go one after another. Lists not answered with 200 are left out, so the times describe
 * successful lists only, and with none of them the median is NaN.
 */
async function tripListTimes(url, token, count) {
  const times = [];
  for (let i = 0; i < count; i += 1) {
    const answer = await send(url, {
      path: TRIPS_PATH,
      headers: { Authorization: `Bearer ${token}` },
      timeoutMs: 30_000,
    });
    if (answer.status === 200) times.push(answer.ms);
  }
  return times;
}

/** Wrong passwords from the attacker's address while another employee lists her trips. */
async function signInFlood(url, { victim, bystanderToken, userNames, from }) {
  // Has to finish before the first wrong password is sent, as it is the baseline for the median
  // during the flood.
  const idle = await tripListTimes(url, bystanderToken, 20);
  const counts = new Map();
  let next = 0;
  let retryAfter;
  let message;
  let listing = true;
  const during = [];
  const lister = (async () => {
    while (listing) during.push(...(await tripListTimes(url, bystanderToken, 1)));
  })();
  const started = performance.now();
  const deadline = started + PHASE_LIMIT_MS;
  const attacker = async () => {
    while (next < ATTACK_SIZES.floodAttempts && performance.now() < deadline) {
      // Taken and raised with no await between, so the concurrent loops do not share an attempt
      // number and together stay within floodAttempts.
      const index = next;
      next += 1;
      // With names given, the attempts go round them: 2,000 over 200 names is 10 each, which puts
      // the load on a limit per address rather than per name.
      const username = userNames ? userNames[index % userNames.length] : victim;
      const answer = await send(url, {
        method: 'POST',
        path: SIGN_IN_PATH,
        ...json({ username, password: `wrong-${index}` }),
        from,
        timeoutMs: 30_000,
      });
      counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
      // Keeps the details of the first 429 that carries a Retry-After; until one does, a later 429
      // replaces the message.
      if (answer.status === 429 && retryAfter === undefined) {
        retryAfter = answer.headers['retry-after'];
        try {
          message = JSON.parse(answer.text).Message;
        } catch {
          message = answer.text;
        }
      }
    }
  };
  await Promise.all(Array.from({ length: ATTACK_SIZES.floodConcurrency }, attacker));
  // Taken before waiting for the lister, so its last trip list does not lengthen the flood's time.
  const seconds = (performance.now() - started) / 1000;
  listing = false;
  await lister;
  return {
    seconds,
    checked: counts.get(401) ?? 0,
    limited: counts.get(429) ?? 0,
    other: [...counts].filter(([s]) => s !== 401 && s !== 429).reduce((n, [, c]) => n + c, 0),
    retryAfter,
    message,
    idleP50: percentile(idle, 50),
    duringP50: percentile(during, 50),
  };
}

/**
 * Connections that send the headers of a small sign-in and then one body byte every few seconds;
 * the figure is how long the service keeps them and what /health does meanwhile.
 */
async function slowBodies(url, pid) {
  return measured(pid, async () => {
    const target = new URL(SIGN_IN_PATH, url);
    const sockets = [];
    let open = 0;
    let answered = 0;
    let lastClosedAt = 0;
    const started = performance.now();
    const stop = probeHealth(url);
    for (let i = 0; i < ATTACK_SIZES.slowConnections; i += 1) {
      // Does not use send, which ends the body at once. Here the declared length stays unmet, so
      // the service is left waiting for the rest.
      const req = request(target, {
        method: 'POST',
        agent: false,
        localAddress: ATTACKERS.slow,
        headers: { 'Content-Type': 'application/json', 'Content-Length': 1_000 },
      });
      // Counted before the connection is made. 'close' follows on a failed connection too, so each
      // request is taken off again exactly once.
      open += 1;
      req.on('response', (response) => {
        answered += 1;
        response.resume();
      });
      // Without a listener, a connection the service resets would throw and end the bench; the
      // counting is left to 'close'.
      req.on('error', () => {});
      req.on('close', () => {
        open -= 1;
        lastClosedAt = performance.now();
      });
      // Node holds the headers back until the first body write, which would come only with the
      // first trickled byte.
      req.flushHeaders();
      sockets.push(req);
    }
    // A space is valid whitespace before a JSON value, so the bytes sent give no syntax error.
    // Closed requests are skipped, as they can no longer be written to.
    const trickle = setInterval(() => {
      for (const req of sockets) if (!req.destroyed) req.write(' ');
    }, ATTACK_SIZES.slowByteEveryMs);
    while (open > 0 && performance.now() - started < ATTACK_SIZES.slowPhaseMs) await sleep(250);
    // Copied before the sockets are destroyed below, since their 'close' events lower `open`.
    const stillOpen = open;
    clearInterval(trickle);
    for (const req of sockets) req.destroy();
    return {
      stillOpen,
      answered,
      releasedAfterMs: stillOpen > 0 ? NaN : lastClosedAt - started,
      health: await stop(),
    };
  });
}

/**
 * The phases run one after another, so memory and /health figures belong to one phase each. The
 * bystander signs in before the flood, so sign-in limits the flood sets off cannot cost her the
 * token.
 */
async function attacks(url, pid) {
  const oversized = await oversizedBodies(url, pid);
  const bystanderToken = await signIn(url, BYSTANDER);
  const flood = await signInFlood(url, { victim: VICTIM, bystanderToken, from: ATTACKERS.flood });
  const spray = await signInFlood(url, {
    bystanderToken,
    from: ATTACKERS.spray,
    userNames: Array.from({ length: ATTACK_SIZES.sprayNames }, (_, i) => `sprayed.name${i}`),
  });
  const slow = await slowBodies(url, pid);
  return { oversized, flood, spray, slow };
}

/** Starts a service of its own with the default limits, attacks it, and gives the rows. */
export function travelAttackRuns({ root, work, apiPort, ocrPort, webOrigin, log }) {
  const options = { root, work, apiPort, ocrPort, webOrigins: [webOrigin] };
  return withService(
    { ...options, bulkTrips: BYSTANDER_TRIPS, dataPrefix: 'data-attack-travel-' },
    async (service) => {
      log('travel attacks: oversized bodies, sign-in flood and spray, slow bodies (about 20 s)');
      const result = await attacks(service.url, service.pid);
      return {
        rows: travelAttackRows(result),
        notes: [
          `travel attacks: the flood ${result.flood.message ? `was answered "${result.flood.message}"` : 'got no 429'}; ` +
            `trip lists of ${BYSTANDER_TRIPS} trips for the bystander; /health probed every ${PROBE_EVERY_MS} ms ` +
            `from another address than the attacker's`,
        ],
      };
    },
  );
}

/**
 * Turns a single measurement into the summary that row expects, with 1 run; NaN gives 0 runs and
 * n/a.
 */
const once = (value) => summarize([value]);

/**
 * Order matters: a name starting with "…" continues the attack named above it. Goals on /health
 * ask for zero failures as well, because failed probes are not in the maximum. The per-name and
 * per-address limits are not known here, so those rows carry a goal text without a verdict.
 */
function travelAttackRows({ oversized, flood, spray, slow }) {
  const mb = (bytes) => `${(bytes / 1048576).toFixed(1)} MB`;
  const { single, parallel } = oversized;
  return [
    row({
      item: '8',
      name: `sign-in with a ${mb(ATTACK_SIZES.objectBytes)} object: answer ${single.status} after`,
      figure: once(single.ms),
      unit: 'ms',
    }),
    row({
      item: '8',
      name: '… /health slowest answer meanwhile',
      figure: once(single.health.max),
      unit: 'ms',
      goal: '< 100 ms',
      met: single.health.max < 100 && single.health.failures === 0,
    }),
    row({
      item: '8',
      name: `… resident memory: peak added`,
      figure: once(single.peakAdded),
      unit: 'MB',
    }),
    row({
      item: '8',
      name: `${ATTACK_SIZES.parallelArrays} × ${mb(ATTACK_SIZES.arrayBytes)} arrays in parallel: answers ${parallel.statuses} after`,
      figure: once(parallel.ms),
      unit: 'ms',
    }),
    row({
      item: '8',
      name: '… /health slowest answer meanwhile',
      figure: once(parallel.health.max),
      unit: 'ms',
      goal: '< 100 ms',
      met: parallel.health.max < 100 && parallel.health.failures === 0,
    }),
    row({
      item: '8',
      name: '… resident memory: peak added',
      figure: once(parallel.peakAdded),
      unit: 'MB',
      goal: '< 50 MB',
      met: parallel.peakAdded < 50 * 1048576,
    }),
    row({
      item: '8',
      name: '… resident memory: settled added (2 s later)',
      figure: once(parallel.settledAdded),
      unit: 'MB',
    }),
    row({
      item: '8',
      name: `${ATTACK_SIZES.floodAttempts} wrong passwords for one employee: checked (not refused)`,
      figure: once(flood.checked),
      unit: 'count',
      goal: '≤ the per-name limit',
    }),
    row({
      item: '8',
      name: `… answered 429 (in ${flood.seconds.toFixed(1)} s; Retry-After ${flood.retryAfter ?? '-'} s)`,
      figure: once(flood.limited),
      unit: 'count',
    }),
    row({
      item: '8',
      name: '… another employee’s trip list p50 meanwhile',
      figure: once(flood.duringP50),
      unit: 'ms1',
      baseline: once(flood.idleP50),
      baselineName: 'without the flood',
      goal: '≤ 2× without',
      met: flood.duringP50 <= 2 * flood.idleP50,
    }),
    row({
      item: '8',
      name: `${ATTACK_SIZES.floodAttempts} wrong passwords over ${ATTACK_SIZES.sprayNames} names, one address: checked`,
      figure: once(spray.checked),
      unit: 'count',
      goal: '≤ the per-address limit',
    }),
    row({
      item: '8',
      name: `${ATTACK_SIZES.slowConnections} slow-body connections: still open after ${ATTACK_SIZES.slowPhaseMs / 1000} s`,
      figure: once(slow.stillOpen),
      unit: 'count',
      goal: '0',
      met: slow.stillOpen === 0,
    }),
    row({
      item: '8',
      name: '… the last one released after',
      figure: once(slow.releasedAfterMs),
      unit: 'ms',
    }),
    row({
      item: '8',
      name: '… /health p50 meanwhile (from another address)',
      figure: once(slow.health.p50),
      unit: 'ms1',
    }),
    row({
      item: '8',
      name: '… /health slowest answer meanwhile',
      figure: once(slow.health.max),
      unit: 'ms',
    }),
    row({
      item: '8',
      name: `… /health probes failed (no answer within ${PROBE_TIMEOUT_MS / 1000} s)`,
      figure: once(slow.health.failures),
      unit: 'count',
      goal: '0',
      met: slow.health.failures === 0,
    }),
  ];
}
