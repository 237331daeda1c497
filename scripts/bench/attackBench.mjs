// Item 7: the local services under attack, on loopback only, each attack bounded in time and in
// requests. Every scenario starts the services afresh (an idle figure of its own, and no backlog
// left by the one before), measures while it attacks, and returns its rows. A scenario is one
// entry of SCENARIOS: add a measurement there.
//
// The receipt upload attack sends, at once and again as each is answered: 15 MB uploads (a small
// receipt photo with junk after its end, so it passes every header check), 1 KB WebPs of 64
// megapixels, 16-bit PNGs of 56 megapixels, and 12-megapixel noise photos whose recognition
// never ends. Meanwhile an employee's receipt is sent every few seconds and the travel service's
// /health is asked every 100 ms, and the resident memory of both processes is sampled.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { setMaxListeners } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { withService } from './localService.mjs';
import { percentile, row, summarize } from './stats.mjs';

export const ATTACK_ITEM = '7';
const ATTACK_SECONDS = 20;
// Refusals come back within milliseconds: enough for the whole time even then.
const MAX_ATTACK_REQUESTS = 150_000;
const ATTACK_TIMEOUT_MS = 30_000;
const GENUINE_TIMEOUT_MS = 60_000;
const GENUINE_EVERY_MS = 3000;
export const GENUINE_GOAL_MS = 10_000;
const SETTLE_SECONDS = 10;
export const SETTLED_GOAL_BYTES = 100 * 1024 * 1024;
const SAMPLE_MS = 100;
const HEALTH_TIMEOUT_MS = 10_000;
const HEALTH_GOAL_MS = 1000;
const GENUINE_TOTAL = '23.45';
const BOUNDARY = 'bench-boundary';
// Another loopback address is another client (Linux answers on all of 127/8).
const FOREIGN_PAGE = 'https://pages.example';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function convert(args) {
  execFileSync('convert', args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** The genuine receipt, as the app sends a photo of it (scaled to fit 1080 × 1920), as JPEG. */
export function renderReceipt(file) {
  const lines = [
    'CORNER CAFE',
    'Coffee           3.20',
    'Sandwich         7.45',
    'Soup             6.80',
    `TOTAL           ${GENUINE_TOTAL}`,
  ];
  convert([
    '-size',
    '1080x1440',
    'xc:white',
    '-font',
    'DejaVu-Sans-Mono',
    '-pointsize',
    '44',
    '-fill',
    'black',
    ...lines.flatMap((line, index) => ['-annotate', `+80+${200 + index * 90}`, line]),
    '-quality',
    '85',
    file,
  ]);
  return readFileSync(file);
}

/** A grey photo of random noise, which recognition finds no end of text in; its bytes. */
export function renderNoise(file, width, height) {
  convert([
    '-size',
    `${width}x${height}`,
    'xc:',
    '+noise',
    'Random',
    '-colorspace',
    'Gray',
    '-quality',
    '40',
    file,
  ]);
  return readFileSync(file);
}

/** The attack's files and the genuine receipt, rendered once with ImageMagick. */
function renderImages(folder) {
  const file = (name) => join(folder, name);
  const receipt = renderReceipt(file('receipt.jpg'));
  renderNoise(file('noise.jpg'), 4000, 3000);
  convert(['-size', '8000x8000', 'xc:white', '-define', 'webp:lossless=true', file('bomb.webp')]);
  convert(['-size', '8000x7000', 'gradient:white-black', '-depth', '16', file('bomb.png')]);
  return {
    receipt,
    noise: readFileSync(file('noise.jpg')),
    webp: readFileSync(file('bomb.webp')),
    png: readFileSync(file('bomb.png')),
    // Decoders stop at the image's end; what follows only has to be received and held.
    large: Buffer.concat([receipt, Buffer.alloc(15_000_000 - receipt.length, 0x55)]),
  };
}

export function multipart(bytes, fileName, type) {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

/** One POST on a connection of its own; never rejects (status 0: no answer). */
export function post(url, { body, headers = {}, from, timeoutMs, signal }) {
  return new Promise((resolve) => {
    const started = performance.now();
    let done = false;
    const finish = (status, text = '') => {
      if (done) return;
      done = true;
      resolve({ status, text, ms: performance.now() - started });
    };
    const outgoing = request(url, {
      method: 'POST',
      agent: false,
      localAddress: from,
      signal,
      timeout: timeoutMs,
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': body.length,
        ...headers,
      },
    });
    outgoing.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => finish(response.statusCode, text));
      response.on('error', () => finish(response.statusCode, text));
    });
    outgoing.on('timeout', () => outgoing.destroy(new Error('timeout')));
    // -1: cut off by the bench when the attack's time was up.
    outgoing.on('error', () => finish(signal?.aborted ? -1 : 0));
    outgoing.end(body);
  });
}

function get(url, timeoutMs) {
  return new Promise((resolve) => {
    const started = performance.now();
    const outgoing = request(url, { timeout: timeoutMs }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode, ms: performance.now() - started }),
      );
    });
    outgoing.on('timeout', () => outgoing.destroy(new Error('timeout')));
    outgoing.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    outgoing.end();
  });
}

/** Resident memory of a process now (Linux), in bytes. */
export function residentBytes(pid) {
  try {
    const kb = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/)?.[1];
    return kb ? Number(kb) * 1024 : NaN;
  } catch {
    return NaN;
  }
}

/** The recognition child of the service program; the program itself where there is none. */
export function recognitionPidOf(pid) {
  try {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter(Boolean);
    const child = children.find((candidate) =>
      readFileSync(`/proc/${candidate}/cmdline`, 'utf8').includes('recognition'),
    );
    return child ? Number(child) : pid;
  } catch {
    return pid;
  }
}

/** Samples both processes' memory until stopped; peaks since the last reset. */
function memorySampler(pids) {
  const peaks = {};
  const reset = () => {
    for (const [name, pid] of Object.entries(pids)) peaks[name] = residentBytes(pid);
  };
  reset();
  const timer = setInterval(() => {
    for (const [name, pid] of Object.entries(pids)) {
      const now = residentBytes(pid);
      if (!(now <= peaks[name])) peaks[name] = now;
    }
  }, SAMPLE_MS);
  return {
    peaks,
    reset,
    now: () => Object.fromEntries(Object.entries(pids).map(([n, pid]) => [n, residentBytes(pid)])),
    stop: () => clearInterval(timer),
  };
}

/** GET /health every 100 ms until `until`; the latency of each (a timeout counts in full). */
async function probeHealth(url, until) {
  const latencies = [];
  while (performance.now() < until) {
    const answer = await get(`${url}/health`, HEALTH_TIMEOUT_MS);
    latencies.push(answer.status === 200 ? answer.ms : Math.max(answer.ms, HEALTH_TIMEOUT_MS));
    await sleep(SAMPLE_MS);
  }
  return latencies;
}

export function isGenuineAnswer(answer) {
  if (answer.status !== 200) return false;
  try {
    return JSON.parse(answer.text).propable?.[0] === GENUINE_TOTAL;
  } catch {
    return false;
  }
}

/** An employee's receipt every few seconds from `from` until `until`; each one's answer. */
async function sendGenuine(ocrUrl, body, webOrigin, until) {
  const answers = [];
  await sleep(2000);
  while (performance.now() < until) {
    const answer = await post(`${ocrUrl}/upload`, {
      body,
      headers: { origin: webOrigin },
      from: '127.0.0.1',
      timeoutMs: GENUINE_TIMEOUT_MS,
    });
    answers.push({ ...answer, read: isGenuineAnswer(answer) });
    await sleep(GENUINE_EVERY_MS);
  }
  return answers;
}

/** The attack's uploads; `from` picks each kind's sender address. */
function attackKinds(images, from) {
  return [
    { name: '15 MB', count: 100, body: multipart(images.large, 'large.jpg', 'image/jpeg') },
    { name: '64 MP WebP', count: 10, body: multipart(images.webp, 'bomb.webp', 'image/webp') },
    { name: '56 MP PNG', count: 10, body: multipart(images.png, 'bomb.png', 'image/png') },
    { name: 'noise JPEG', count: 8, body: multipart(images.noise, 'noise.jpg', 'image/jpeg') },
  ].map((kind, index) => ({ ...kind, from: from(index) }));
}

/** Closed-loop attackers: each sends its upload again as soon as the last is answered. */
async function attack(ocrUrl, kinds, headers, until, stop) {
  const statuses = Object.fromEntries(kinds.map((kind) => [kind.name, {}]));
  let sent = 0;
  const loop = async ({ name, body, from }) => {
    while (performance.now() < until && sent < MAX_ATTACK_REQUESTS && !stop.aborted) {
      sent += 1;
      const answer = await post(`${ocrUrl}/upload`, {
        body,
        headers,
        from,
        timeoutMs: ATTACK_TIMEOUT_MS,
        signal: stop,
      });
      statuses[name][answer.status] = (statuses[name][answer.status] ?? 0) + 1;
    }
  };
  const started = performance.now();
  await Promise.all(kinds.flatMap((kind) => Array.from({ length: kind.count }, () => loop(kind))));
  return { sent, statuses, seconds: (performance.now() - started) / 1000 };
}

/** Starts the services, lets `measure` run against them, always stops them. */
function withServices({ root, work, apiPort, ocrPort, webOrigin }, measure) {
  const options = { root, work, apiPort, ocrPort, webOrigins: [webOrigin], bulkTrips: 0 };
  return withService({ ...options, dataPrefix: 'attack-data-' }, (service) => {
    const pids = { travel: service.pid, recognition: recognitionPidOf(service.pid) };
    return measure({ travelUrl: service.url, ocrUrl: `http://127.0.0.1:${ocrPort}`, pids });
  });
}

const statusText = (byKind) =>
  Object.entries(byKind)
    .map(([kind, statuses]) => `${kind}: ${countsText(statuses)}`)
    .join('; ');

const countsText = (statuses) =>
  Object.entries(statuses)
    .map(([status, count]) => {
      const what = { 0: 'no answer', '-1': 'still open at the end' }[status] ?? status;
      return `${count} × ${what}`;
    })
    .join(', ');

/** The receipt upload attack from one sender; the rows of what the employee and the services saw. */
async function uploadAttack(context, { label, from, headers }) {
  const kinds = attackKinds(context.images, from);
  const images = context.images;
  return withServices(context, async ({ travelUrl, ocrUrl, pids }) => {
    const sharedProcess = pids.travel === pids.recognition;
    // Warm: the first receipt of a worker allocates what every later one reuses.
    for (let count = 0; count < 2; count += 1) {
      await post(`${ocrUrl}/upload`, {
        body: multipart(images.receipt, 'receipt.jpg', 'image/jpeg'),
        from: '127.0.0.1',
        timeoutMs: GENUINE_TIMEOUT_MS,
      });
    }
    await sleep(2000);
    const memory = memorySampler(pids);
    const idle = memory.now();
    memory.reset();
    const started = performance.now();
    const until = started + ATTACK_SECONDS * 1000;
    const stop = new AbortController();
    // Every attack request listens to it.
    setMaxListeners(0, stop.signal);
    const stopping = setTimeout(() => stop.abort(), until - performance.now());
    const [attackOutcome, genuine, health] = await Promise.all([
      attack(ocrUrl, kinds, headers, until, stop.signal).finally(() => clearTimeout(stopping)),
      sendGenuine(
        ocrUrl,
        multipart(images.receipt, 'receipt.jpg', 'image/jpeg'),
        context.webOrigin,
        until,
      ),
      probeHealth(travelUrl, until),
    ]);
    const peaks = { ...memory.peaks };
    await sleep(SETTLE_SECONDS * 1000);
    const settled = memory.now();
    memory.stop();

    // A receipt refused or unanswered is never read: it has no time of its own.
    const times = genuine.map((answer) => (answer.read ? answer.ms : NaN));
    const read = genuine.filter((answer) => answer.read).length;
    const allRead = genuine.length > 0 && read === genuine.length;
    const memoryRows = (name, title) => [
      row({
        item: ATTACK_ITEM,
        name: `${label}: ${title} memory, peak`,
        figure: summarize([peaks[name]]),
        unit: 'MB',
        baseline: summarize([idle[name]]),
        baselineName: 'idle',
      }),
      row({
        item: ATTACK_ITEM,
        name: `${label}: ${title} memory, ${SETTLE_SECONDS} s after`,
        figure: summarize([settled[name]]),
        unit: 'MB',
        baseline: summarize([idle[name]]),
        baselineName: 'idle',
        goal: '≤ idle + 100 MB',
        met: settled[name] - idle[name] <= SETTLED_GOAL_BYTES,
      }),
    ];
    const rows = [
      row({
        item: ATTACK_ITEM,
        name: `${label}: receipt read (${read} of ${genuine.length})`,
        figure: summarize(times),
        unit: 'ms',
        goal: 'each read, ≤ 10 s',
        met: allRead && Math.max(...times) <= GENUINE_GOAL_MS,
      }),
      row({
        item: ATTACK_ITEM,
        name: `${label}: travel /health p99`,
        figure: summarize([percentile(health, 99)]),
        unit: 'ms1',
        baseline: summarize([percentile(health, 50)]),
        baselineName: 'p50',
        goal: `max ≤ ${HEALTH_GOAL_MS} ms`,
        met: Math.max(...health) <= HEALTH_GOAL_MS,
      }),
      ...(sharedProcess
        ? memoryRows('travel', 'one process')
        : [...memoryRows('recognition', 'recognition'), ...memoryRows('travel', 'travel')]),
    ];
    const notes = [
      `${label}: ${attackOutcome.sent} attack uploads in ${attackOutcome.seconds.toFixed(0)} s (${statusText(attackOutcome.statuses)}); ` +
        `employee's receipts: ${genuine.map((a) => `${a.status} in ${(a.ms / 1000).toFixed(1)} s`).join(', ')}`,
    ];
    return { rows, notes };
  });
}

export const SCENARIOS = [
  {
    // Each kind of upload from a client of its own, so that each gets a place in turn.
    name: 'uploads from other clients',
    run: (context) =>
      uploadAttack(context, {
        label: 'attack from 4 clients',
        from: (kind) => `127.0.0.${2 + kind}`,
        headers: {},
      }),
  },
  {
    // A page in the employee's own browser: the same address as the employee's receipts.
    name: 'uploads from a web page',
    run: (context) =>
      uploadAttack(context, {
        label: 'attack from a page',
        from: () => '127.0.0.1',
        headers: { origin: FOREIGN_PAGE },
      }),
  },
];

/**
 * Runs every scenario against the services started from `root` on `apiPort`/`ocrPort`;
 * `webOrigin` is the app's own (the genuine receipts name it, as the web build does).
 */
export async function attackRuns({ root, work, apiPort, ocrPort, webOrigin, log = () => {} }) {
  const folder = mkdtempSync(join(work, 'attack-images-'));
  const context = { root, work, apiPort, ocrPort, webOrigin, images: renderImages(folder) };
  const rows = [];
  const notes = [];
  for (const scenario of SCENARIOS) {
    log(`attack: ${scenario.name}`);
    const result = await scenario.run(context);
    rows.push(...result.rows);
    notes.push(...result.notes);
  }
  rmSync(folder, { recursive: true, force: true });
  return { rows, notes };
}
