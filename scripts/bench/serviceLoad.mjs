// Item 6: a bounded closed-loop load on loopback: N clients, each sending its next request when
// the last one is answered, for a fixed time and at most a fixed count.
import { Buffer } from 'node:buffer';
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';

import { percentile, row, summarize } from './stats.mjs';

/**
 * Idle limit on a socket, not a cap on the whole answer. A client still awaits its request in
 * flight when the run's time is up, so this also limits how long a silent service can hold up the
 * end.
 */
const REQUEST_TIMEOUT_MS = 30_000;
const MAX_REQUESTS_PER_RUN = 200_000;

/**
 * A failed connection, a timeout or a broken answer resolves with status 0, which equals no
 * okStatus below, so a bad request counts as an error and does not end its client's loop.
 */
function send(agent, url, { method, path, headers, body }) {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = request(
      new URL(path, url),
      { method, headers, agent, timeout: REQUEST_TIMEOUT_MS },
      (response) => {
        // The body is of no interest but has to be consumed: a response left paused would not
        // reach 'end', and its socket would not go back to the agent.
        response.on('data', () => {});
        response.on('end', () =>
          resolve({ status: response.statusCode, ms: performance.now() - started }),
        );
        response.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
      },
    );
    // Node only reports the timeout; destroying the request is what ends it and raises the error
    // that settles the promise.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(body);
  });
}

/** Runs `clients` loops for `seconds`; every answer but `okStatus` counts as an error. */
export async function loadRun({ url, clients, seconds, operation }) {
  const { Agent } = await import('node:http');
  // One socket per client, so no request queues inside the agent and adds that wait to its
  // latency.
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const latencies = [];
  let errors = 0;
  let sent = 0;
  const started = performance.now();
  const until = started + seconds * 1000;
  const client = async (index) => {
    while (performance.now() < until && sent < MAX_REQUESTS_PER_RUN) {
      // Raised before the await, so the clients share one count and cannot pass the limit between
      // check and send.
      sent += 1;
      const outcome = await send(agent, url, operation.request(index, sent));
      // Failures are timed too, so they enter the percentiles and the rate.
      latencies.push(outcome.ms);
      if (outcome.status !== operation.okStatus) errors += 1;
    }
  };
  await Promise.all(Array.from({ length: clients }, (_, i) => client(i)));
  // Taken after the last answer, so it may exceed `seconds`: with 10 asked for, 5,000 answers in
  // 10.2 s give 490/s, not 500/s.
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  return {
    rps: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors,
    count: latencies.length,
  };
}

/** The operations, given a token and the open trip the invoices go to. */
export function operations({ token, password, tripId, invoiceDay, documentBase64 }) {
  // Encoded once, outside the timed requests. Content-Length needs bytes, which the Buffer's
  // length gives for non-ASCII text too.
  const json = (value) => {
    const body = Buffer.from(JSON.stringify(value));
    return { body, headers: { 'Content-Type': 'application/json', 'Content-Length': body.length } };
  };
  const auth = { Authorization: `Bearer ${token}` };
  const signInBody = json({ username: 'bulk.user', password });
  const invoiceBody = json({
    tripID: tripId,
    invoiceName: 'Bench invoice',
    expenseCategory: 1,
    expenseSubCategory: 5,
    amountOCR: '12.34',
    invoiceDate: invoiceDay,
    currency: 'EUR',
    otherPersons: [],
    comments: '',
    mime: 'application/pdf',
    invoiceData: documentBase64,
  });
  return {
    health: { okStatus: 200, request: () => ({ method: 'GET', path: '/health', headers: {} }) },
    signIn: {
      okStatus: 200,
      request: () => ({
        method: 'POST',
        path: '/travelexpensesapi/MobileApp/v2/Auth/GetToken',
        ...signInBody,
      }),
    },
    tripList: {
      okStatus: 200,
      request: () => ({
        method: 'GET',
        path: '/travelexpensesapi/MobileApp/v2/RetrieveAllTrips',
        headers: auth,
      }),
    },
    createInvoice: {
      okStatus: 201,
      request: () => ({
        method: 'POST',
        path: '/travelexpensesapi/MobileApp/v3/CreateInvoices',
        body: invoiceBody.body,
        headers: { ...invoiceBody.headers, ...auth },
      }),
    },
  };
}

export const LOAD_LABELS = {
  signIn: 'sign-in',
  tripList: 'trip list (5,000)',
  createInvoice: 'invoice create (1 MB)',
};

/** Rows for one operation's runs against the health path's runs. */
export function loadRows(name, runs, healthRuns) {
  const label = LOAD_LABELS[name];
  const errors = runs.reduce((sum, run) => sum + run.errors, 0);
  // Summarizes one value per run, not the pooled requests: runs with a p99 of 10, 12 and 40 ms
  // give median 12, min 10 and max 40.
  const pick = (list, key) => summarize(list.map((run) => run[key]));
  return [
    row({
      item: '6',
      name: `${label}: requests/s`,
      figure: pick(runs, 'rps'),
      unit: 'rps',
      baseline: pick(healthRuns, 'rps'),
      baselineName: 'GET /health',
      goal: 'no error',
      met: errors === 0,
    }),
    row({
      item: '6',
      name: `${label}: p50 latency`,
      figure: pick(runs, 'p50'),
      unit: 'ms1',
      baseline: pick(healthRuns, 'p50'),
      baselineName: 'GET /health',
    }),
    row({
      item: '6',
      name: `${label}: p99 latency`,
      figure: pick(runs, 'p99'),
      unit: 'ms1',
      baseline: pick(healthRuns, 'p99'),
      baselineName: 'GET /health',
    }),
    row({
      item: '6',
      name: `${label}: errors`,
      figure: summarize(runs.map((run) => run.errors)),
      unit: 'count',
      goal: '0',
      met: errors === 0,
    }),
  ];
}
