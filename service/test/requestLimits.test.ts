/*
 * Runs one travel server with limits low enough to reach in a test, and checks its answers to
 * requests that are too large, too slow or spread over too many connections. Complete requests go
 * through `call`; unfinished ones are written as raw bytes to a socket from `open`, and the test
 * then waits for `closed`. The server and the token in `james` are made once and shared by the
 * tests, while sockets are destroyed after each test.
 */
import assert from 'node:assert/strict';
import type { Socket } from 'node:net';
import { after, afterEach, before, describe, it } from 'node:test';

import { openWire } from './support/rawWire';
import type { Wire } from './support/rawWire';
import { P } from './support/wirePaths';
import { call, callFrom, field, signIn, startTravelServer } from './support/travelServer';
import type { TravelServer } from './support/travelServer';

const KB = 1024;
const MAX_INVOICE_BYTES = 256 * KB;
// Bounds for events that must come; the old service never sent them at all.
const CLOSE_WITHIN_MS = 15_000;

let server: TravelServer;
let james: string;

before(async () => {
  server = await startTravelServer({
    maxInvoiceBytes: MAX_INVOICE_BYTES,
    bodyGraceMs: 300,
    requestTimeoutSeconds: 2,
    maxConnectionsPerAddress: 4,
  });
  james = await signIn(server, 'james.wilson');
});
after(() => server.close());

const wires: Socket[] = [];
// `splice(0)` empties the list as it hands the sockets over. Sockets left open by a failed test go
// too, so they take up none of the 4 places per address in a later test.
afterEach(() => {
  for (const socket of wires.splice(0)) socket.destroy();
});

/** A bare connection from `from`; `closed` settles true when the service closes it in time. */
async function open(from = '127.0.0.1'): Promise<Wire> {
  const wire = await openWire(server, from, CLOSE_WITHIN_MS);
  wires.push(wire.socket);
  return wire;
}

/**
 * Ends with the blank line that closes the headers, so whatever is written next counts as body.
 * `length` is merely declared: the tests send fewer bytes, which leaves the service waiting for
 * the rest.
 */
const headOf = (route: string, length: number, token?: string): string =>
  `POST ${route} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${length}\r\n${token ? `Authorization: Bearer ${token}\r\n` : ''}\r\n`;

/**
 * Gives text of exactly `bytes` characters by measuring it with an empty `pad` and filling in what
 * is missing: 60 characters get 4036 x's to reach 4096. Characters equal bytes while the record is
 * ASCII. A record that is already longer stays as it is, as the count stops at 0.
 */
const padded = (record: Record<string, unknown>, bytes: number): string => {
  const text = JSON.stringify({ ...record, pad: '' });
  return text.replace('"pad":""', `"pad":"${'x'.repeat(Math.max(0, bytes - text.length))}"`);
};

describe('body limits per route', () => {
  const routes: [string, string, string, number, Record<string, unknown>][] = [
    ['sign-in', 'POST', P.getToken, 4 * KB, { username: 'james.wilson', password: 'x' }],
    ['a new trip', 'POST', P.createTrip, 16 * KB, { travelName: 'Trip' }],
    ['a trip change', 'PUT', P.updateTrip, 16 * KB, { tripID: 2001 }],
    ['finalizing', 'PUT', P.finalizeTrip, 16 * KB, { tripID: 999999 }],
    ['a per-diem day', 'POST', P.sendDailyPerDiemData, 16 * KB, { TravelId: 999999 }],
  ];
  for (const [name, method, route, limit, record] of routes) {
    it(`refuses ${name} above ${limit / KB} KB with 413 and reads one just below`, async () => {
      const token = route === P.getToken ? undefined : james;
      const over = await call(server, method, route, { token, body: padded(record, limit + 1) });
      assert.equal(over.status, 413);
      assert.equal(field(over.body, 'Message'), 'The request is too large.');
      // Below the limit, any status but 413 will do, so the records need not be complete or name a
      // real trip.
      const under = await call(server, method, route, { token, body: padded(record, limit - 1) });
      assert.notEqual(under.status, 413);
      assert.equal(typeof field(under.body, 'Message'), 'string');
    });
  }

  it('takes an invoice whose document fills the limit', async () => {
    // Exactly 262144 bytes, as the header overwrites the first nine spaces and adds none. In
    // base64 that is 349528 characters, so the limit has to hold for the decoded document and not
    // for the body.
    const document = Buffer.alloc(MAX_INVOICE_BYTES, 0x20);
    document.write('%PDF-1.7\n');
    const answer = await call(server, 'POST', P.createInvoices, {
      token: james,
      body: {
        tripID: 2001,
        invoiceName: 'Full-size scan',
        invoiceData: document.toString('base64'),
        expenseCategory: 6,
        expenseSubCategory: 0,
        amountOCR: '99.00',
        otherPersons: [],
        comments: '',
        invoiceDate: '2026-03-17',
        currency: 'GBP',
        mime: 'application/pdf',
      },
    });
    assert.equal(answer.status, 201, answer.text);
  });

  it('refuses an invoice-sized body that is not one document and small fields', async () => {
    // 102400 pairs of `0,` with the last 0 and the brackets make 204803 characters, beside a
    // document of 8. The whole body is smaller than the largest document allowed, so the 413 must
    // come from counting the other fields separately.
    const values = `[${'0,'.repeat(100 * KB)}0]`;
    const answer = await call(server, 'POST', P.createInvoices, {
      token: james,
      body: `{"tripID":2001,"otherPersons":${values},"invoiceData":"JVBERi0="}`,
    });
    assert.equal(answer.status, 413);
    assert.equal(
      field(answer.body, 'Message'),
      'Apart from its document, the request is too large.',
    );
  });

  it('refuses a sign-in that declares a large body at once and closes without reading it', async () => {
    const wire = await open();
    // Declares 65536 bytes and sends 12. The status tells the two ways out apart: 413 comes from
    // the declared length, 408 would mean the service had waited for the body.
    wire.socket.write(headOf(P.getToken, 64 * KB) + '{"username":');
    assert.equal(await wire.closed, true, 'closed by the service');
    assert.match(wire.received(), /^HTTP\/1\.1 413 /);
    assert.match(wire.received(), /\r\nconnection: close\r\n/i);
  });
});

describe('time-outs', () => {
  it('answers 408 to a body that trickles in and closes the connection', async () => {
    const wire = await open();
    // At one blank every 50 ms, 1000 bytes would take about 50 s, so the 2 s request time-out
    // comes first. The connection is never idle, so an idle time-out alone would not end it.
    wire.socket.write(headOf(P.getToken, 1000) + '{');
    const trickle = setInterval(() => wire.socket.write(' '), 50);
    const closed = await wire.closed;
    // Stopped before the assertions, as a failing one would leave the timer running.
    clearInterval(trickle);
    assert.equal(closed, true, 'closed by the service');
    assert.match(wire.received(), /^HTTP\/1\.1 408 /);
  });

  it('answers 408 to headers that never end and closes the connection', async () => {
    const wire = await open();
    // The blank line that ends the headers is never sent; the trickle adds whole header lines
    // instead.
    wire.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const trickle = setInterval(() => wire.socket.write('X-Slow: 1\r\n'), 100);
    const closed = await wire.closed;
    clearInterval(trickle);
    assert.equal(closed, true, 'closed by the service');
    assert.match(wire.received(), /^HTTP\/1\.1 408 /);
  });

  it('closes a connection refused before its body came, although the body is still on its way', async () => {
    const wire = await open();
    wire.socket.write(headOf(P.createTrip, 5000) + '{"travelName":');
    assert.equal(await wire.closed, true, 'closed by the service');
    assert.match(wire.received(), /^HTTP\/1\.1 401 /);
  });
});

describe('open connections', () => {
  it('keeps at most the bound from one address open and still serves other addresses', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => open('127.0.0.2')));
    // The service sees a connection a moment after the client does: a request on each proves it.
    for (const wire of held) wire.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    for (const wire of held) {
      // Looks at what has arrived before it waits: an answer that came while an earlier wire was
      // awaited may bring no further `data` event, and waiting first would then hang.
      while (!wire.received().includes('"ok":true')) {
        await new Promise((resolve) => wire.socket.once('data', resolve));
      }
    }
    const extra = await open('127.0.0.2');
    extra.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.equal(await extra.closed, true, 'closed by the service');
    assert.equal(extra.received(), '', 'closed without an answer');

    const other = await callFrom(server, '127.0.0.3', 'GET', '/health');
    assert.equal(other.status, 200);
    for (const wire of held) wire.socket.destroy();
    await Promise.all(held.map((wire) => wire.closed));
    // The service learns of the closes a moment later; until then a new one may still be turned away.
    const deadline = Date.now() + CLOSE_WITHIN_MS;
    let again = 0;
    // A connection turned away rejects and counts as 0, so the loop tries again. The deadline
    // turns places that are never given back into a failed assertion instead of an endless loop.
    while (again !== 200 && Date.now() < deadline) {
      again = await callFrom(server, '127.0.0.2', 'GET', '/health').then(
        (answer) => answer.status,
        () => 0,
      );
    }
    assert.equal(again, 200, 'places are given back when connections close');
  });
});
