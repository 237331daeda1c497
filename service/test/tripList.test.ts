/*
 * Checks how the trip list behaves as an HTTP resource: entity tags, separation between employees,
 * and gzip. tripList reads it through node:http because fetch asks for compression and unpacks the
 * answer by itself, which would hide the bytes compared here. One server and one token for James
 * serve all the tests, so the trip created by the first stays in his list for the later ones. They
 * therefore compare answers with each other and not with fixed counts.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { P } from './support/wirePaths';
import { WEB_ORIGIN, call, list, signIn, startTravelServer } from './support/travelServer';
import type { TravelServer } from './support/travelServer';

let server: TravelServer;
let james: string;

before(async () => {
  server = await startTravelServer();
  james = await signIn(server, 'james.wilson');
});
after(() => server.close());

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** The trip list as it comes off the wire, not decompressed. */
function tripList(headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(P.retrieveAllTrips, server.url),
      { headers: { authorization: `Bearer ${james}`, ...headers }, agent: false },
      (response) => {
        // Chunks stay as bytes, since decoding them as text would corrupt a gzip body.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const tripIds = (body: Buffer): unknown[] =>
  list(JSON.parse(body.toString('utf8'))).map((trip) => trip.tripID);

describe('the trip list', () => {
  it('answers 304 to the entity tag it gave, and a new tag once the list changed', async () => {
    const first = await tripList({});
    assert.equal(first.status, 200);
    const etag = String(first.headers.etag);
    // The pattern accepts a strong tag alone: quoted, with no W/ in front.
    assert.match(etag, /^"[\w-]+"$/);

    const again = await tripList({ 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.equal(again.headers.etag, etag);
    // If-None-Match may hold several tags and is compared weakly, so the W/ form of the same tag
    // still counts as a match.
    assert.equal((await tripList({ 'if-none-match': `W/${etag}, "other"` })).status, 304);

    const created = await call(server, 'POST', P.createTrip, {
      token: james,
      body: { travelName: 'Leeds', startDate: '2026-06-01', endDate: '2026-06-02', country: 'GB' },
    });
    assert.equal(created.status, 201);
    const changed = await tripList({ 'if-none-match': etag });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.etag, etag);
    assert.deepEqual(tripIds(changed.body).length, tripIds(first.body).length + 1);
  });

  it('is the same list for another employee only in shape: each gets their own', async () => {
    const anna = await signIn(server, 'anna.becker');
    const own = await tripList({});
    const hers = await call(server, 'GET', P.retrieveAllTrips, { token: anna });
    const annaIds = list(hers.body).map((trip) => trip.tripID);
    assert.ok(tripIds(own.body).every((id) => !annaIds.includes(id)));
    // Anna sends the tag of James's list and must still get a full answer; a 304 would tell her
    // client to keep using a list that is not hers.
    assert.equal(
      (
        await call(server, 'GET', P.retrieveAllTrips, {
          token: anna,
          headers: { 'if-none-match': String(own.headers.etag) },
        })
      ).status,
      200,
    );
  });

  it('comes compressed to a client that takes gzip, and plain to one that does not', async () => {
    const plain = await tripList({});
    // Guards the comparison below: a list too short to be compressed would make the gzip checks
    // fail for the wrong reason.
    assert.ok(plain.body.length > 1024, 'long enough to be compressed');
    assert.equal(plain.headers['content-encoding'], undefined);

    // q=0 rules Brotli out, which leaves gzip as the one coding the client names as acceptable.
    const zipped = await tripList({ 'accept-encoding': 'br;q=0, gzip', origin: WEB_ORIGIN });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // Vary has to name both request headers, or a shared cache could hand gzip bytes to a client
    // that refuses them.
    assert.match(String(zipped.headers.vary), /accept-encoding/i);
    assert.match(String(zipped.headers.vary), /origin/i);
    assert.ok(zipped.body.length < plain.body.length / 2);
    assert.ok(gunzipSync(zipped.body).equals(plain.body));

    const refused = await tripList({ 'accept-encoding': 'gzip;q=0' });
    assert.equal(refused.headers['content-encoding'], undefined);
  });
});
