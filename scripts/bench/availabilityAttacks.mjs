// Bench item 9: whether the genuine employee is still served while a few other addresses abuse
// the services, on loopback only and bounded in count and time: wrong passwords for her name, a
// flood of sign-ins, receipt uploads that trickle in, and noise photos from four addresses. Each
// attack starts the services afresh with their default limits; the attackers send from addresses
// of their own in 127/8, the employee from 127.0.0.1.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  GENUINE_GOAL_MS,
  SETTLED_GOAL_BYTES,
  isGenuineAnswer,
  multipart,
  post,
  recognitionPidOf,
  renderNoise,
  renderReceipt,
  residentBytes,
} from './attackBench.mjs';
import { DEMO_PASSWORD, SIGN_IN_PATH, withService } from './localService.mjs';
import { row, summarize } from './stats.mjs';
import { json, send } from './travelAttacks.mjs';

const ITEM = '9';
const EMPLOYEE = '127.0.0.1';
const VICTIM = 'anna.becker';
export const AVAILABILITY_SIZES = {
  wrongPasswords: 12,
  floodSignIns: 100,
  trickleAddresses: 4,
  tricklesPerAddress: 3,
  trickleByteEveryMs: 2_000,
  noiseAddresses: 4,
  noisePerAddress: 3,
  noiseMegapixels: 16,
  genuineReceipts: 8,
};
const SIGN_IN_GOAL_MS = 5_000;
const TRICKLE_CUT_GOAL_MS = 75_000;
const TRICKLE_LIMIT_MS = 120_000;
const SETTLE_MS = 10_000;
const UPLOAD_TIMEOUT_MS = 60_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const once = (value) => summarize([value]);
const counted = (statuses) =>
  Object.entries(
    statuses.reduce((counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {}),
  )
    .map(([status, count]) => `${count} × ${status === '0' ? 'no answer' : status}`)
    .join(', ');

const signInFrom = (url, from, username, password) =>
  send(url, {
    method: 'POST',
    path: SIGN_IN_PATH,
    ...json({ username, password }),
    from,
    timeoutMs: 60_000,
  });

/** Wrong passwords for her name from one address, then her own from her address. */
async function lockout(url) {
  const guesses = [];
  for (let i = 0; i < AVAILABILITY_SIZES.wrongPasswords; i += 1) {
    guesses.push((await signInFrom(url, '127.0.0.30', VICTIM, `wrong-${i}`)).status);
  }
  const own = await signInFrom(url, EMPLOYEE, VICTIM, DEMO_PASSWORD);
  const guesser = await signInFrom(url, '127.0.0.30', VICTIM, DEMO_PASSWORD);
  return { guesses: counted(guesses), own, guesser: guesser.status };
}

/** Sign-ins from one address, all at once; her sign-in from hers once the first is answered. */
async function flood(url) {
  let firstAnswered;
  const answered = new Promise((resolve) => (firstAnswered = resolve));
  const flooding = Array.from({ length: AVAILABILITY_SIZES.floodSignIns }, (_, i) =>
    signInFrom(url, '127.0.0.31', `flood.name${i}`, 'guess').then((answer) => {
      firstAnswered();
      return answer.status;
    }),
  );
  await answered;
  const own = await signInFrom(url, EMPLOYEE, VICTIM, DEMO_PASSWORD);
  return { own, flood: counted(await Promise.all(flooding)) };
}

/** An upload whose body comes a byte at a time; resolves with its answer once it is closed. */
function trickle(ocrUrl, from, started) {
  return new Promise((resolve) => {
    let status = 0;
    const outgoing = request(`${ocrUrl}/upload`, {
      method: 'POST',
      agent: false,
      localAddress: from,
      headers: {
        'content-type': 'multipart/form-data; boundary=bench-boundary',
        'content-length': String(1024 * 1024),
      },
    });
    outgoing.on('response', (response) => {
      status = response.statusCode;
      response.resume();
    });
    outgoing.on('error', () => undefined);
    outgoing.write(multipart(Buffer.alloc(0), 'slow.jpg', 'image/jpeg').subarray(0, 120));
    const sender = setInterval(
      () => outgoing.write(Buffer.from([0])),
      AVAILABILITY_SIZES.trickleByteEveryMs,
    );
    const limit = setTimeout(() => outgoing.destroy(), TRICKLE_LIMIT_MS);
    outgoing.on('close', () => {
      clearInterval(sender);
      clearTimeout(limit);
      resolve({ status, closedAfterMs: performance.now() - started });
    });
  });
}

const receiptPost = (ocrUrl, receipt, webOrigin) =>
  post(`${ocrUrl}/upload`, {
    body: receipt,
    headers: { origin: webOrigin },
    from: EMPLOYEE,
    timeoutMs: UPLOAD_TIMEOUT_MS,
  });

/** Resident memory once the service has read her receipt: both workers up, the model loaded. */
async function warmIdle(ocrUrl, pid, { receipt, webOrigin }) {
  await receiptPost(ocrUrl, receipt, webOrigin);
  await sleep(1_000);
  return residentBytes(pid);
}

async function settledAbove(pid, idle) {
  await sleep(SETTLE_MS);
  return residentBytes(pid) - idle;
}

/** Uploads trickling in from four addresses while she sends her receipt. */
async function trickles(ocrUrl, pid, { receipt, webOrigin }) {
  const idle = await warmIdle(ocrUrl, pid, { receipt, webOrigin });
  const started = performance.now();
  const open = [];
  for (let a = 0; a < AVAILABILITY_SIZES.trickleAddresses; a += 1) {
    for (let i = 0; i < AVAILABILITY_SIZES.tricklesPerAddress; i += 1) {
      open.push(trickle(ocrUrl, `127.0.0.${40 + a}`, started));
    }
  }
  // Their headers in and their first bytes counted, as an attacker holding places would be.
  await sleep(1_000);
  const own = await receiptPost(ocrUrl, receipt, webOrigin);
  const cut = await Promise.all(open);
  return {
    own: { ...own, read: isGenuineAnswer(own) },
    cutAfterMs: Math.max(...cut.map((end) => end.closedAfterMs)),
    answers: counted(cut.map((end) => end.status)),
    settledAdded: await settledAbove(pid, idle),
  };
}

/** Noise photos, sent again as each is answered, from four addresses while she sends hers. */
async function noise(ocrUrl, pid, { receipt, noisePhoto, webOrigin }) {
  const idle = await warmIdle(ocrUrl, pid, { receipt, webOrigin });
  let attacking = true;
  const statuses = [];
  const attacker = async (from) => {
    while (attacking) {
      statuses.push(
        (await post(`${ocrUrl}/upload`, { body: noisePhoto, from, timeoutMs: UPLOAD_TIMEOUT_MS }))
          .status,
      );
    }
  };
  const attackers = [];
  for (let a = 0; a < AVAILABILITY_SIZES.noiseAddresses; a += 1) {
    for (let i = 0; i < AVAILABILITY_SIZES.noisePerAddress; i += 1) {
      attackers.push(attacker(`127.0.0.${50 + a}`));
    }
  }
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 100);
  await sleep(2_000);
  const own = [];
  for (let i = 0; i < AVAILABILITY_SIZES.genuineReceipts; i += 1) {
    const answer = await receiptPost(ocrUrl, receipt, webOrigin);
    own.push({ ...answer, read: isGenuineAnswer(answer) });
  }
  attacking = false;
  await Promise.all(attackers);
  clearInterval(sampler);
  return {
    own,
    attack: counted(statuses),
    peakAdded: peak - idle,
    settledAdded: await settledAbove(pid, idle),
  };
}

function inService(context, run) {
  const { root, work, apiPort, ocrPort, webOrigin } = context;
  const options = { root, work, apiPort, ocrPort, webOrigins: [webOrigin], bulkTrips: 0 };
  return withService({ ...options, dataPrefix: 'data-availability-' }, (service) =>
    run({
      url: service.url,
      ocrUrl: `http://127.0.0.1:${ocrPort}`,
      ocrPid: recognitionPidOf(service.pid),
    }),
  );
}

/** Starts the services afresh for each attack, and gives the rows of what the employee saw. */
export async function availabilityAttackRuns({ root, work, apiPort, ocrPort, webOrigin, log }) {
  const context = { root, work, apiPort, ocrPort, webOrigin };
  const folder = mkdtempSync(join(work, 'availability-images-'));
  try {
    const receipt = multipart(
      renderReceipt(join(folder, 'receipt.jpg')),
      'receipt.jpg',
      'image/jpeg',
    );
    const side = Math.round(Math.sqrt((AVAILABILITY_SIZES.noiseMegapixels * 1e6) / 12));
    const noisePhoto = multipart(
      renderNoise(join(folder, 'noise.jpg'), side * 4, side * 3),
      'noise.jpg',
      'image/jpeg',
    );
    log('availability: wrong passwords for her name, a sign-in flood (about 30 s)');
    const signIns = await inService(context, async ({ url }) => ({
      lockout: await lockout(url),
      flood: await flood(url),
    }));
    log('availability: trickling uploads from four addresses (about 30 s)');
    const trickled = await inService(context, ({ ocrUrl, ocrPid }) =>
      trickles(ocrUrl, ocrPid, { receipt, webOrigin }),
    );
    log('availability: noise photos from four addresses (about 1 min)');
    const noisy = await inService(context, ({ ocrUrl, ocrPid }) =>
      noise(ocrUrl, ocrPid, { receipt, noisePhoto, webOrigin }),
    );
    const result = { ...signIns, trickled, noisy };
    return {
      rows: availabilityRows(result),
      notes: [
        `availability: ${AVAILABILITY_SIZES.wrongPasswords} wrong passwords answered ${result.lockout.guesses}, ` +
          `the guesser's right one ${result.lockout.guesser}; the flood answered ${result.flood.flood}; ` +
          `the trickles ${result.trickled.answers}; the noise photos ${result.noisy.attack}`,
      ],
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const settledRow = (added) =>
  row({
    item: ITEM,
    name: `… recognition resident memory above idle ${SETTLE_MS / 1000} s later`,
    figure: once(added),
    unit: 'MB',
    goal: '< 100 MB',
    met: added < SETTLED_GOAL_BYTES,
  });

function availabilityRows({ lockout: locked, flood: flooded, trickled, noisy }) {
  const read = noisy.own.filter((answer) => answer.read);
  return [
    row({
      item: ITEM,
      name: `her sign-in from her address after ${AVAILABILITY_SIZES.wrongPasswords} wrong passwords from another: answer ${locked.own.status} after`,
      figure: once(locked.own.ms),
      unit: 'ms',
      goal: '200',
      met: locked.own.status === 200,
    }),
    row({
      item: ITEM,
      name: `her sign-in during ${AVAILABILITY_SIZES.floodSignIns} sign-ins from one other address: answer ${flooded.own.status} after`,
      figure: once(flooded.own.ms),
      unit: 'ms',
      goal: `200 within ${SIGN_IN_GOAL_MS / 1000} s`,
      met: flooded.own.status === 200 && flooded.own.ms < SIGN_IN_GOAL_MS,
    }),
    row({
      item: ITEM,
      name: `her receipt while ${AVAILABILITY_SIZES.trickleAddresses * AVAILABILITY_SIZES.tricklesPerAddress} uploads trickle in from ${AVAILABILITY_SIZES.trickleAddresses} addresses: answer ${trickled.own.status}${trickled.own.read ? ', read' : ''} after`,
      figure: once(trickled.own.ms),
      unit: 'ms',
      goal: `read within ${GENUINE_GOAL_MS / 1000} s`,
      met: trickled.own.read && trickled.own.ms < GENUINE_GOAL_MS,
    }),
    row({
      item: ITEM,
      name: '… the last trickle cut after',
      figure: once(trickled.cutAfterMs),
      unit: 'ms',
      goal: `< ${TRICKLE_CUT_GOAL_MS / 1000} s`,
      met: trickled.cutAfterMs < TRICKLE_CUT_GOAL_MS,
    }),
    settledRow(trickled.settledAdded),
    row({
      item: ITEM,
      name: `her ${AVAILABILITY_SIZES.genuineReceipts} receipts while ${AVAILABILITY_SIZES.noiseMegapixels} MP noise photos come from ${AVAILABILITY_SIZES.noiseAddresses} addresses: read`,
      figure: once(read.length),
      unit: 'count',
      goal: `${AVAILABILITY_SIZES.genuineReceipts}`,
      met: read.length === AVAILABILITY_SIZES.genuineReceipts,
    }),
    row({
      item: ITEM,
      name: '… each answered after',
      figure: summarize(noisy.own.map((answer) => answer.ms)),
      unit: 'ms',
      goal: `< ${GENUINE_GOAL_MS / 1000} s`,
      met: noisy.own.every((answer) => answer.ms < GENUINE_GOAL_MS),
    }),
    row({
      item: ITEM,
      name: '… recognition resident memory: peak added',
      figure: once(noisy.peakAdded),
      unit: 'MB',
    }),
    settledRow(noisy.settledAdded),
  ];
}
