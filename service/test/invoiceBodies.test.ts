import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';

import { openWire } from './support/rawWire';
import type { Wire } from './support/rawWire';
import { invoiceBody } from './support/invoiceBody';
import { P } from './support/wirePaths';
import { callFrom, field, signIn, startTravelServer } from './support/travelServer';
import type { TravelServer } from './support/travelServer';

const MB = 1024 * 1024;
// For events that must come; the service before the rate floor sent them only at its time-out.
const CLOSE_WITHIN_MS = 15_000;
const HEALTH_WITHIN_MS = 1_000;

const open = (server: TravelServer, from: string): Promise<Wire> =>
  openWire(server, from, CLOSE_WITHIN_MS);

/** Until `text` has arrived on the wire, or it closed. */
async function receivedOn(wire: Wire, text: string): Promise<void> {
  while (!wire.received().includes(text) && !wire.socket.destroyed) {
    await new Promise((resolve) => {
      wire.socket.once('data', resolve);
      wire.socket.once('close', resolve);
    });
  }
}

/** Until the service holds no connection: the sign-in's kept-alive one closes on its own. */
async function noConnections(server: TravelServer): Promise<void> {
  const count = (): Promise<number> =>
    new Promise((resolve) => server.app.server.getConnections((_error, n) => resolve(n)));
  while ((await count()) > 0) await new Promise((resolve) => setTimeout(resolve, 50));
}

const invoiceHead = (token: string, length: number): string =>
  `POST ${P.createInvoices} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
  `Authorization: Bearer ${token}\r\nContent-Length: ${length}\r\n\r\n`;

const invoice = (invoiceData: string): Record<string, unknown> =>
  invoiceBody({ invoiceName: 'Padded', invoiceData });

describe('a whitespace-padded document', () => {
  let server: TravelServer;
  let james: string;
  before(async () => {
    server = await startTravelServer();
    james = await signIn(server, 'james.wilson');
  });
  after(() => server.close());

  it('is checked while /health keeps answering within a second', async () => {
    // 25 MB: a JPEG start, then a space after every 4 characters, and a fault only at the end.
    const padded = `/9j/ ${'AAAA '.repeat((25 * MB) / 5 - 2)}!`;
    const body = JSON.stringify(invoice(padded));
    let pending = true;
    const sent = callFrom(server, '127.0.0.2', 'POST', P.createInvoices, {
      token: james,
      body,
    }).finally(() => (pending = false));
    const latencies: number[] = [];
    while (pending) {
      const started = performance.now();
      const health = await callFrom(server, '127.0.0.1', 'GET', '/health');
      assert.equal(health.status, 200);
      latencies.push(performance.now() - started);
    }
    const answer = await sent;
    assert.equal(answer.status, 400);
    assert.equal(field(answer.body, 'Message'), 'The document could not be read.');
    assert.ok(latencies.length > 0);
    assert.ok(
      Math.max(...latencies) < HEALTH_WITHIN_MS,
      `slowest /health: ${Math.round(Math.max(...latencies))} ms`,
    );
  });
});

describe('slow bodies', () => {
  let server: TravelServer;
  let james: string;
  before(async () => {
    // A long grace, so only the share of connections decides here.
    server = await startTravelServer({
      bodyGraceMs: 120_000,
      requestTimeoutSeconds: 600,
      maxConnections: 16,
      maxConnectionsPerAddress: 2,
    });
    james = await signIn(server, 'james.wilson');
  });
  after(() => server.close());

  it('from eight addresses leave a ninth address served', async () => {
    await noConnections(server);
    const addresses = Array.from({ length: 8 }, (_, index) => `127.0.0.${index + 2}`);
    const held = await Promise.all(
      addresses.flatMap((from) => [open(server, from), open(server, from)]),
    );
    // An answer on each proves the service counts it; then each starts a body that never ends.
    for (const wire of held) wire.socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    for (const wire of held) await receivedOn(wire, '"ok":true');
    assert.ok(
      held.every((wire) => wire.received().includes('"ok":true')),
      'all sixteen places are held',
    );
    for (const wire of held) wire.socket.write(`${invoiceHead(james, MB)}{"tripID":`);

    const ninth = await callFrom(server, '127.0.0.10', 'GET', '/health');
    assert.equal(ninth.status, 200);
    const evicted = await Promise.race(held.map((wire) => wire.closed));
    assert.equal(evicted, true, 'a place was taken from the busiest address');
    for (const wire of held) wire.socket.destroy();
  });
});

describe('the rate of a body', () => {
  let server: TravelServer;
  let james: string;
  before(async () => {
    server = await startTravelServer({ bodyGraceMs: 300, requestTimeoutSeconds: 600 });
    james = await signIn(server, 'james.wilson');
  });
  after(() => server.close());

  it('cuts an invoice trickling in after the grace, long before the request time-out', async () => {
    const wire = await open(server, '127.0.0.2');
    wire.socket.write(`${invoiceHead(james, 4 * MB)}{"tripID":2001,"invoiceData":"`);
    const trickle = setInterval(() => wire.socket.write('AAAA'), 50);
    const closed = await wire.closed;
    clearInterval(trickle);
    assert.equal(closed, true, 'closed by the service');
    assert.match(wire.received(), /^HTTP\/1\.1 408 /);
  });

  it('reads a body that keeps the rate although it takes longer than the grace', async () => {
    const record = JSON.stringify(invoice(`/9j/${'A'.repeat(512 * 1024)}`));
    const wire = await open(server, '127.0.0.3');
    wire.socket.write(invoiceHead(james, Buffer.byteLength(record)));
    // 128 KB/s, twice the floor, for about four seconds.
    let offset = 0;
    const steady = setInterval(() => {
      wire.socket.write(record.slice(offset, offset + 16 * 1024));
      offset += 16 * 1024;
      if (offset >= record.length) clearInterval(steady);
    }, 125);
    await receivedOn(wire, '\r\n\r\n');
    clearInterval(steady);
    assert.match(wire.received(), /^HTTP\/1\.1 201 /);
    wire.socket.destroy();
  });
});
