// Bench item 8 (invoice bodies): one signed-in employee attacks the travel-expenses service with
// whitespace-padded 25 MB documents from a few addresses, then with slow invoice bodies from
// eight; the figures are what everyone else gets meanwhile. Bounded in count and time, loopback
// only, each attacker on an address of its own in 127/8 and the genuine employee on 127.0.0.1.
import { Buffer } from 'node:buffer';
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';

import { INVOICE_PATH, TRIPS_PATH, signIn, withService } from './localService.mjs';
import { row, summarize } from './stats.mjs';
import { memoryOf, probeHealth, send } from './travelAttacks.mjs';

const ATTACKER = 'james.wilson';
const EMPLOYEE = 'bulk.user';
const PADDED_FROM = ['127.0.0.20', '127.0.0.21', '127.0.0.22'];
const SLOW_FROM = Array.from({ length: 8 }, (_, i) => `127.0.0.${30 + i}`);
const NINTH = '127.0.0.1';
export const BODY_ATTACK_SIZES = {
  paddedBytes: 25 * 1024 * 1024,
  paddedPhaseMs: 30_000,
  // The service's default share of one address.
  slowPerAddress: 128,
  slowByteEveryMs: 2_000,
  slowPhaseMs: 30_000,
  ninthEveryMs: 250,
};
const ANSWER_TIMEOUT_MS = 10_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** An invoice for James's open trip 2001 whose document is padded with a space every 4 characters. */
function paddedInvoice(bytes) {
  const groups = Math.floor(bytes / 5) - 2;
  const body = JSON.stringify({
    tripID: 2001,
    invoiceName: 'Padded',
    expenseCategory: 5,
    expenseSubCategory: 3,
    amountOCR: '1.00',
    otherPersons: [],
    comments: '',
    invoiceDate: '2026-03-17',
    currency: 'GBP',
    mime: 'image/jpeg',
    // A JPEG start, and a fault only at the very end: all of it must be read to refuse it.
    invoiceData: `/9j/ ${'AAAA '.repeat(groups)}!`,
  });
  return Buffer.from(body);
}

async function paddedDocuments(url, pid, token) {
  const body = paddedInvoice(BODY_ATTACK_SIZES.paddedBytes);
  const headers = {
    'Content-Type': 'application/json',
    'Content-Length': body.length,
    Authorization: `Bearer ${token}`,
  };
  const before = memoryOf(pid).rss;
  const stop = probeHealth(url);
  const until = performance.now() + BODY_ATTACK_SIZES.paddedPhaseMs;
  const statuses = {};
  await Promise.all(
    PADDED_FROM.map(async (from) => {
      while (performance.now() < until) {
        const answer = await send(url, {
          method: 'POST',
          path: INVOICE_PATH,
          headers,
          body,
          from,
          timeoutMs: 60_000,
        });
        statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
      }
    }),
  );
  const health = await stop();
  return { health, statuses, peakAdded: memoryOf(pid).peak - before };
}

/** A slow invoice body on a connection of its own; opened again whenever the service cuts it. */
function slowBody(url, from, token, state) {
  const open = () => {
    if (!state.running) return;
    const req = request(new URL(INVOICE_PATH, url), {
      method: 'POST',
      agent: false,
      localAddress: from,
      headers: {
        'Content-Type': 'application/json',
        'Content-Length': 1024 * 1024,
        Authorization: `Bearer ${token}`,
      },
    });
    state.requests.add(req);
    req.on('response', (response) => response.resume());
    req.on('error', () => {});
    req.on('close', () => {
      state.requests.delete(req);
      state.reopened += 1;
      setTimeout(open, 50);
    });
    req.flushHeaders();
    req.write('{"tripID":2001,"invoiceData":"');
  };
  open();
}

async function slowBodies(url, token) {
  const state = { running: true, requests: new Set(), reopened: 0 };
  for (const from of SLOW_FROM) {
    for (let i = 0; i < BODY_ATTACK_SIZES.slowPerAddress; i += 1) slowBody(url, from, token, state);
  }
  const trickle = setInterval(() => {
    for (const req of state.requests) if (!req.destroyed) req.write('A');
  }, BODY_ATTACK_SIZES.slowByteEveryMs);
  // Meanwhile the genuine employee, from a ninth address.
  const employee = await signIn(url, EMPLOYEE);
  const ninth = { served: 0, refused: 0, slowest: 0 };
  const until = performance.now() + BODY_ATTACK_SIZES.slowPhaseMs;
  while (performance.now() < until) {
    const answer = await send(url, {
      path: TRIPS_PATH,
      headers: { Authorization: `Bearer ${employee}` },
      from: NINTH,
      timeoutMs: ANSWER_TIMEOUT_MS,
    });
    if (answer.status === 200) {
      ninth.served += 1;
      ninth.slowest = Math.max(ninth.slowest, answer.ms);
    } else ninth.refused += 1;
    await sleep(BODY_ATTACK_SIZES.ninthEveryMs);
  }
  const held = state.requests.size;
  state.running = false;
  clearInterval(trickle);
  for (const req of state.requests) req.destroy();
  return { ...ninth, held, reopened: state.reopened };
}

/** Starts a service of its own with the default limits, attacks it, and gives the rows. */
export function bodyAttackRuns({ root, work, apiPort, ocrPort, webOrigin, log }) {
  const options = { root, work, apiPort, ocrPort, webOrigins: [webOrigin] };
  return withService(
    { ...options, bulkTrips: 500, dataPrefix: 'data-attack-bodies-' },
    async (service) => {
      log('invoice-body attacks: padded documents, then slow bodies from eight addresses (~60 s)');
      const token = await signIn(service.url, ATTACKER);
      const padded = await paddedDocuments(service.url, service.pid, token);
      const slow = await slowBodies(service.url, token);
      return {
        rows: bodyAttackRows(padded, slow),
        notes: [
          `invoice-body attacks: padded documents answered ${JSON.stringify(padded.statuses)}; ` +
            `slow bodies held ${slow.held} connections at the end and were opened again ${slow.reopened} times`,
        ],
      };
    },
  );
}

const once = (value) => summarize([value]);

function bodyAttackRows(padded, slow) {
  const mb = (bytes) => `${Math.round(bytes / 1048576)} MB`;
  const phase = (ms) => `${ms / 1000} s`;
  return [
    row({
      item: '8',
      name: `${mb(BODY_ATTACK_SIZES.paddedBytes)} whitespace-padded documents from ${PADDED_FROM.length} addresses for ${phase(BODY_ATTACK_SIZES.paddedPhaseMs)}: /health slowest`,
      figure: once(padded.health.max),
      unit: 'ms',
      goal: '< 1000 ms, none missed',
      met: padded.health.max < 1000 && padded.health.failures === 0,
    }),
    row({
      item: '8',
      name: '… /health p50 meanwhile',
      figure: once(padded.health.p50),
      unit: 'ms1',
    }),
    row({
      item: '8',
      name: '… memory added at the peak',
      figure: once(padded.peakAdded),
      unit: 'MB',
    }),
    row({
      item: '8',
      name: `slow invoice bodies from ${SLOW_FROM.length} addresses × ${BODY_ATTACK_SIZES.slowPerAddress}: trip lists refused to a ninth address`,
      figure: once(slow.refused),
      unit: 'count',
      goal: '0',
      met: slow.refused === 0 && slow.served > 0,
    }),
    row({
      item: '8',
      name: '… trip lists served to it, slowest',
      figure: once(slow.slowest),
      unit: 'ms',
    }),
  ];
}
