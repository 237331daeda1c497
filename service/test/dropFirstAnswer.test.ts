// The proxy that browser tests put in front of the travel service to lose an answer.
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { dropFirstAnswer } from '../../e2e/support/dropFirstAnswer';
import type { DroppingProxy } from '../../e2e/support/dropFirstAnswer';
import { call, list, signIn, startTravelServer, WEB_ORIGIN } from './support/travelServer';
import type { TravelServer } from './support/travelServer';
import { P } from './support/wirePaths';

/**
 * The four leading bytes come on top of the requested count, so jpeg(100) is 104 bytes long. The
 * random rest makes each document differ from the others.
 */
const jpeg = (bytes: number): Buffer =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(bytes)]);

const invoice = (document: Buffer) => ({
  tripID: 2001,
  invoiceName: 'Lost answer',
  invoiceData: document.toString('base64'),
  expenseCategory: 5,
  expenseSubCategory: 3,
  amountOCR: '9.90',
  otherPersons: [],
  comments: '',
  invoiceDate: '2026-03-17',
  currency: 'GBP',
  mime: 'image/jpeg',
});

/** Invoices of trip 2001 as the service counts them, asked directly. */
async function invoicesCounted(server: TravelServer, token: string): Promise<number> {
  // Callers pass the service itself and not the proxy, so the count shows what was stored whatever
  // the client was told.
  const trips = list((await call(server, 'GET', P.retrieveAllTrips, { token })).body);
  return trips.find((trip) => trip.tripID === 2001)?.invoicesCount as number;
}

/** Sends one request on a connection of its own; resolves with every byte that came back. */
function rawPost(
  target: { url: string },
  route: string,
  token: string,
  body: string,
): Promise<string> {
  // A bare socket is used because an HTTP client would report only a failure, and could not show
  // whether part of an answer had arrived before the connection ended.
  const { port } = new URL(target.url);
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port) });
    let received = '';
    // With latin1 each byte becomes one character, so an empty string proves that no byte came
    // back.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (received += chunk));
    // A reset instead of a close is no answer either.
    socket.on('error', () => {});
    // Node emits close after an error too, so the promise settles in both cases. It waits for the
    // other side to end the connection, as nothing here closes it.
    socket.on('close', () => resolve(received));
    // Content-Length counts bytes, not characters; a wrong length would leave the receiver waiting
    // or cut the body short.
    socket.write(
      `POST ${route} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    socket.write(body);
  });
}

/** What a client gets: the answer's status, or 'no answer' when the connection dropped. */
const outcome = (sending: Promise<{ status: number }>): Promise<number | 'no answer'> =>
  sending.then(
    (answer) => answer.status,
    () => 'no answer' as const,
  );

describe('the proxy that drops answers', () => {
  let server: TravelServer;
  let proxy: DroppingProxy;
  let token: string;

  before(async () => {
    server = await startTravelServer();
    // The proxy needs the address of the service, so the service starts first. Only the path for
    // creating invoices is marked for dropping, which lets the sign-in below pass through the
    // proxy.
    proxy = await dropFirstAnswer({ target: server.url, drop: { path: P.createInvoices } });
    token = await signIn(proxy, 'james.wilson');
  });
  after(async () => {
    await proxy.close();
    await server.close();
  });

  it('lets the service take the chosen request whole, then answers nothing', async () => {
    const before = await invoicesCounted(server, token);
    // Remembers the file names present now, so that the one new document can be picked out
    // afterwards.
    const documentsBefore = new Set(readdirSync(path.join(server.dataDir, 'invoices')));
    // About a mebibyte before base64 makes the body long enough to travel in many pieces, so a
    // request forwarded only in part would show up in the byte comparison at the end.
    const document = jpeg(1024 * 1024);
    const received = await rawPost(
      proxy,
      P.createInvoices,
      token,
      JSON.stringify(invoice(document)),
    );
    assert.equal(received, '', 'not a byte of the answer');
    // Waits until the proxy reports the drop before the service is asked what it stored.
    await proxy.whenDropped(1);
    assert.equal(await invoicesCounted(server, token), before + 1, 'the service committed');
    const added = readdirSync(path.join(server.dataDir, 'invoices')).filter(
      (file) => !documentsBefore.has(file),
    );
    assert.equal(added.length, 1);
    assert.deepEqual(readFileSync(path.join(server.dataDir, 'invoices', added[0])), document);
  });

  it('passes on the answers of other operations, of preflights and of later sends', async () => {
    // Arms two drops before the preflight, which goes to the same path. If the preflight used one
    // up, the sends below would give 'no answer', 201, 201.
    proxy.dropAnswers({ path: P.createInvoices, times: 2 });
    const preflight = await call(proxy, 'OPTIONS', P.createInvoices, {
      headers: {
        origin: WEB_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    assert.ok(preflight.status < 300);
    assert.equal(preflight.headers.get('access-control-allow-origin'), WEB_ORIGIN);
    const trips = await call(proxy, 'GET', P.retrieveAllTrips, { token });
    assert.equal(trips.status, 200);

    // Earlier tests share this proxy and its counter, so only the difference is checked.
    const droppedBefore = proxy.dropped();
    const sends = [];
    // Each send is awaited before the next begins, which makes it certain that the first two are
    // the ones dropped.
    for (let index = 0; index < 3; index += 1) {
      sends.push(
        await outcome(call(proxy, 'POST', P.createInvoices, { token, body: invoice(jpeg(100)) })),
      );
    }
    assert.deepEqual(sends, ['no answer', 'no answer', 201]);
    assert.equal(proxy.dropped(), droppedBefore + 2);
  });

  it('answers the retry of a lost answer from the service, which created one invoice', async () => {
    proxy.dropAnswers({ path: P.createInvoices });
    const before = await invoicesCounted(server, token);
    const key = randomUUID();
    // Built once, outside send, because the document is random: the retry must repeat the same
    // body under the same key.
    const body = invoice(jpeg(2000));
    const send = () =>
      call(proxy, 'POST', P.createInvoices, { token, body, headers: { 'idempotency-key': key } });
    assert.equal(await outcome(send()), 'no answer');
    const retry = await send();
    assert.equal(retry.status, 201, retry.text);
    // The header marks the 201 as a repeat of the first result, and the count below confirms that
    // two sends made one invoice.
    assert.equal(retry.headers.get('idempotent-replayed'), 'true');
    assert.equal(await invoicesCounted(server, token), before + 1);
  });

  it('gives no answer at all while the service is unreachable', async () => {
    // Started only to obtain an address, then closed before the request, so that nothing listens
    // there any more.
    const stopped = await startTravelServer();
    // With zero drops armed, the lack of an answer can only come from the unreachable service.
    const unreachable = await dropFirstAnswer({
      target: stopped.url,
      drop: { path: P.createInvoices, times: 0 },
    });
    await stopped.close();
    try {
      assert.equal(await outcome(call(unreachable, 'GET', '/health')), 'no answer');
    } finally {
      await unreachable.close();
    }
  });
});
