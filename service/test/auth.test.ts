/*
 * Exercises sign-in, token checks, revocation, user details, CORS and restarts by sending requests
 * to a running server. One server is started up front and shared, while the tests about restarts
 * or special settings start and close their own. Time on the shared server comes from a variable,
 * so expiry is tested without waiting. Tables of cases become one test each while the describe
 * bodies run, which is before the server exists, so whatever needs the server is wrapped in a
 * function.
 */
import assert from 'node:assert/strict';
import { readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import { SignJWT, decodeJwt, decodeProtectedHeader, jwtVerify } from 'jose';

import { P } from './support/wirePaths';
import {
  TEST_PASSWORD,
  WEB_ORIGIN,
  call,
  field,
  freshDataDir,
  signIn,
  startTravelServer,
} from './support/travelServer';
import type { TravelServer } from './support/travelServer';

const TTL = 3600;
/**
 * In milliseconds, while token times are in seconds. The expiry test moves it forward and nothing
 * sets it back, so later tests on the shared server run at the later time and need tokens obtained
 * after the move.
 */
let clock = Date.parse('2026-03-10T08:00:00Z');
let server: TravelServer;

before(async () => {
  // The closure hands over the current value at each call; passing the number itself would freeze
  // the server's time.
  server = await startTravelServer({ tokenTtlSeconds: TTL, now: () => clock });
});
after(() => server.close());

describe('sign-in', () => {
  it('answers 200 with the token as a JSON string, signed HS256 and expiring after the TTL', async () => {
    const answer = await call(server, 'POST', P.getToken, {
      body: { username: 'anna.becker', password: TEST_PASSWORD },
    });
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(typeof answer.body, 'string');
    const token = answer.body as string;
    assert.equal(decodeProtectedHeader(token).alg, 'HS256');
    const claims = decodeJwt(token);
    // With the clock still at its start, iat is 1773129600 and exp is 3600 more, 1773133200.
    assert.equal(claims.iat, Math.floor(clock / 1000));
    assert.equal(claims.exp, Math.floor(clock / 1000) + TTL);
    // The body is a usable token, so no cache may keep it.
    assert.equal(answer.headers.get('cache-control'), 'no-store');
  });

  it('matches the user name without regard to case or surrounding blanks', async () => {
    // Signing in alone does not show whose account was matched, so the details are fetched with
    // the token as well.
    const token = await signIn(server, '  Anna.Becker ');
    const details = await call(server, 'GET', P.getUserDetails, { token });
    assert.equal(field(details.body, 'firstName'), 'Anna');
  });

  // Each entry holds a name, the body, the status and the exact message, where undefined means any
  // string will do. Well-formed credentials that do not match give 401, and a body of the wrong
  // shape gives 400. A wrong password and an unknown user share one message, so the answer does
  // not reveal which user names exist.
  const refusals: [string, unknown, number, string | undefined][] = [
    [
      'a wrong password',
      { username: 'anna.becker', password: 'wrong' },
      401,
      'Invalid user name or password',
    ],
    [
      'an unknown user',
      { username: 'nobody', password: TEST_PASSWORD },
      401,
      'Invalid user name or password',
    ],
    [
      'an empty password',
      { username: 'anna.becker', password: '' },
      401,
      'Invalid user name or password',
    ],
    [
      'a password in another case',
      { username: 'anna.becker', password: TEST_PASSWORD.toUpperCase() },
      401,
      'Invalid user name or password',
    ],
    ['a missing password', { username: 'anna.becker' }, 400, undefined],
    ['a password that is a number', { username: 'anna.becker', password: 12345 }, 400, undefined],
    ['a body that is a list', [TEST_PASSWORD], 400, undefined],
    ['a body that is not JSON', '{"username":', 400, undefined],
  ];
  for (const [name, body, status, message] of refusals) {
    it(`refuses ${name} with ${status} and a Message`, async () => {
      const answer = await call(server, 'POST', P.getToken, { body });
      assert.equal(answer.status, status);
      const text = field(answer.body, 'Message');
      assert.equal(typeof text, 'string');
      if (message !== undefined) assert.equal(text, message);
    });
  }
});

describe('tokens', () => {
  // Read at each call, because the server variable is still unset while this describe body runs.
  // The key is the UTF-8 bytes of the file's text, without surrounding white space.
  const secretOf = (): Uint8Array =>
    new TextEncoder().encode(readFileSync(path.join(server.dataDir, 'jwt-secret'), 'utf8').trim());
  // Signs a token with the given key and claims. A claim that is undefined is left out altogether,
  // which is how the cases without expiry or without an id are built. The issue time is set in
  // every token and follows the test clock.
  const forged = (
    secret: Uint8Array,
    claims: { iss?: string; aud?: string; exp?: number; sub?: string; jti?: string },
  ): Promise<string> => {
    const now = Math.floor(clock / 1000);
    let jwt = new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setIssuedAt(now);
    if (claims.sub !== undefined) jwt = jwt.setSubject(claims.sub);
    if (claims.jti !== undefined) jwt = jwt.setJti(claims.jti);
    if (claims.iss !== undefined) jwt = jwt.setIssuer(claims.iss);
    if (claims.aud !== undefined) jwt = jwt.setAudience(claims.aud);
    if (claims.exp !== undefined) jwt = jwt.setExpirationTime(claims.exp);
    return jwt.sign(secret);
  };
  // It has no exp, so each use has to add one; signed as it stands, it is the case of a token
  // without expiry.
  const valid = {
    iss: 'tallyway-local-travel-expenses',
    aud: 'tallyway-app',
    sub: '1',
    jti: 'hand-made',
  };

  it('accepts a token made by hand with the data folder secret (so the cases below test one thing each)', async () => {
    const token = await forged(secretOf(), { ...valid, exp: Math.floor(clock / 1000) + 60 });
    assert.equal((await call(server, 'GET', P.getUserDetails, { token })).status, 200);
  });

  // The headers come from functions because some cases need the running server's secret or a real
  // sign-in. Where exp is 9999999999 it lies more than two centuries ahead of the test clock, so
  // expiry cannot be the reason for the refusal.
  const cases: [string, () => Promise<Record<string, string>>][] = [
    ['no Authorization header', async () => ({})],
    [
      'a scheme other than Bearer',
      async () => ({ authorization: `Basic ${btoa('anna.becker:x')}` }),
    ],
    ['Bearer without a token', async () => ({ authorization: 'Bearer ' })],
    ['a token that is not a JWT', async () => ({ authorization: 'Bearer not-a-token' })],
    [
      'an unsigned token',
      async () => {
        const part = (value: object): string =>
          Buffer.from(JSON.stringify(value)).toString('base64url');
        // The closing dot leaves the signature part empty, the form a JWT takes when its header
        // names the algorithm none.
        const unsigned = `${part({ alg: 'none' })}.${part({ ...valid, exp: 9999999999 })}.`;
        return { authorization: `Bearer ${unsigned}` };
      },
    ],
    [
      'a token signed with another secret',
      async () => ({
        authorization: `Bearer ${await forged(new TextEncoder().encode('x'.repeat(48)), { ...valid, exp: 9999999999 })}`,
      }),
    ],
    [
      'a token of another issuer',
      async () => ({
        authorization: `Bearer ${await forged(secretOf(), { ...valid, iss: 'elsewhere', exp: 9999999999 })}`,
      }),
    ],
    [
      'a token without expiry',
      async () => ({ authorization: `Bearer ${await forged(secretOf(), valid)}` }),
    ],
    [
      'a token without an id, which could not be revoked',
      async () => ({
        authorization: `Bearer ${await forged(secretOf(), { ...valid, jti: undefined, exp: 9999999999 })}`,
      }),
    ],
    [
      'a token for an employee who does not exist',
      async () => ({
        authorization: `Bearer ${await forged(secretOf(), { ...valid, sub: '999', exp: 9999999999 })}`,
      }),
    ],
    [
      'a token whose payload was altered',
      async () => {
        // The header and signature come from a real token. The signature covers the payload too,
        // so it no longer fits once the payload names employee 2.
        const [head, , signature] = (await signIn(server, 'anna.becker')).split('.');
        const payload = Buffer.from(
          JSON.stringify({ ...valid, sub: '2', exp: 9999999999 }),
        ).toString('base64url');
        return { authorization: `Bearer ${head}.${payload}.${signature}` };
      },
    ],
  ];
  for (const [name, headers] of cases) {
    it(`refuses ${name} with 401 and a Message`, async () => {
      const answer = await call(server, 'GET', P.getUserDetails, { headers: await headers() });
      assert.equal(answer.status, 401);
      assert.equal(typeof field(answer.body, 'Message'), 'string');
    });
  }

  it('refuses a token once its expiry has passed', async () => {
    const token = await signIn(server, 'james.wilson');
    // 3599 seconds after sign-in the token has one second left and must still work. The next step
    // brings the total to 3601, one second past the expiry.
    clock += (TTL - 1) * 1000;
    assert.equal((await call(server, 'GET', P.getUserDetails, { token })).status, 200);
    clock += 2000;
    const answer = await call(server, 'GET', P.getUserDetails, { token });
    assert.equal(answer.status, 401);
    assert.equal(typeof field(answer.body, 'Message'), 'string');
  });

  // Routes that must refuse a call without a token. The list is kept by hand, so a new route is
  // covered only once it is added here.
  const guarded: [string, string][] = [
    ['GET', P.getUserDetails],
    ['GET', P.retrieveAllTrips],
    ['GET', P.getTypeOfExpenses],
    ['GET', P.getExpensesWithDetails],
    ['GET', P.getCountriesWithCurrencies],
    ['GET', P.germanPerDiemGeography],
    ['POST', P.createTrip],
    ['POST', P.createPerDiemTrip],
    ['PUT', P.updateTrip],
    ['PUT', P.updatePerDiemTrip],
    ['PUT', P.finalizeTrip],
    ['DELETE', P.deleteTrip(1002)],
    ['POST', P.sendDailyPerDiemData],
    ['GET', P.dashboard(1001)],
    ['POST', P.createInvoices],
  ];
  for (const [method, route] of guarded) {
    it(`guards ${method} ${route} with the sign-in`, async () => {
      // No token is sent. The writing routes get nothing but a tripID, so an answer of 400 about
      // missing fields would fail the case: the sign-in has to be checked first.
      const answer = await call(server, method, route, {
        body: method === 'GET' || method === 'DELETE' ? undefined : { tripID: 1002 },
      });
      assert.equal(answer.status, 401);
      assert.equal(typeof field(answer.body, 'Message'), 'string');
    });
  }
});

describe('revoking a token at sign-out', () => {
  it('answers 204 and refuses that token from then on, while the other sessions go on', async () => {
    const phone = await signIn(server, 'anna.becker');
    // The clock stands still between the two sign-ins, so both tokens carry the same times and the
    // server must tell them apart by something else.
    const laptop = await signIn(server, 'anna.becker');
    const revoked = await call(server, 'POST', P.revokeToken, { token: phone });
    assert.equal(revoked.status, 204);
    assert.equal(revoked.text, '');
    const after = await call(server, 'GET', P.getUserDetails, { token: phone });
    assert.equal(after.status, 401);
    assert.equal(typeof field(after.body, 'Message'), 'string');
    assert.equal((await call(server, 'GET', P.getUserDetails, { token: laptop })).status, 200);
    // A revoked token cannot be used to revoke itself again; the second call is refused like any
    // other.
    assert.equal((await call(server, 'POST', P.revokeToken, { token: phone })).status, 401);
  });

  it('refuses to revoke without a valid token', async () => {
    const answer = await call(server, 'POST', P.revokeToken);
    assert.equal(answer.status, 401);
    assert.equal(typeof field(answer.body, 'Message'), 'string');
  });

  it('takes the call as the app makes it from the browser: preflight, then a bodiless POST', async () => {
    // Browsers send a preflight without the Authorization header, so it has to be answered without
    // a sign-in.
    const preflight = await call(server, 'OPTIONS', P.revokeToken, {
      headers: {
        origin: WEB_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.ok(preflight.status < 300);
    assert.equal(preflight.headers.get('access-control-allow-origin'), WEB_ORIGIN);
    const token = await signIn(server, 'james.wilson');
    // The content type announces JSON although no body follows, and the server must accept that.
    const answer = await call(server, 'POST', P.revokeToken, {
      token,
      headers: { origin: WEB_ORIGIN, 'content-type': 'application/json' },
    });
    assert.equal(answer.status, 204);
    assert.equal(answer.headers.get('access-control-allow-origin'), WEB_ORIGIN);
  });

  it('keeps a revocation across a restart, and only until the token would have expired', async () => {
    const dataDir = freshDataDir();
    // Its own clock, shared by both servers, so moving it does not affect the tests on the shared
    // server.
    let now = Date.parse('2026-03-10T08:00:00Z');
    const first = await startTravelServer({ dataDir, tokenTtlSeconds: 60, now: () => now });
    const token = await signIn(first, 'james.wilson');
    assert.equal((await call(first, 'POST', P.revokeToken, { token })).status, 204);
    await first.close();
    const second = await startTravelServer({ dataDir, tokenTtlSeconds: 60, now: () => now });
    try {
      // The clock has not moved since the sign-in, so the refusal can only come from the stored
      // revocation and not from expiry.
      assert.equal((await call(second, 'GET', P.getUserDetails, { token })).status, 401);
      // The tokens live 60 seconds, so the first one is now one second past its expiry.
      now += 61_000;
      const later = await signIn(second, 'james.wilson');
      // Old entries are dropped only when a token is revoked, so a second revocation is needed to
      // trigger the cleanup. It removes the first entry and adds its own, which leaves one row.
      assert.equal((await call(second, 'POST', P.revokeToken, { token: later })).status, 204);
      // Opened beside the running server, which WAL mode allows for a reader. The name has to
      // match DATABASE_FILE.
      const db = new Database(path.join(dataDir, 'tallyway.sqlite'), { readonly: true });
      const kept = db.prepare('SELECT COUNT(*) AS n FROM revoked_tokens').get() as { n: number };
      db.close();
      assert.equal(kept.n, 1, 'the expired token is no longer listed');
    } finally {
      await second.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('user details', () => {
  const employees: [string, Record<string, string>][] = [
    [
      'anna.becker',
      {
        userName: 'anna.becker',
        firstName: 'Anna',
        lastName: 'Becker',
        email: 'anna.becker@tallyway.example',
        department: 'Claims',
        countryBU: 'Germany',
        currency: 'EUR',
      },
    ],
    [
      'james.wilson',
      {
        userName: 'james.wilson',
        firstName: 'James',
        lastName: 'Wilson',
        email: 'james.wilson@tallyway.example',
        department: 'Underwriting',
        countryBU: 'United Kingdom',
        currency: 'GBP',
      },
    ],
  ];
  for (const [userName, expected] of employees) {
    it(`answers ${userName}'s own details`, async () => {
      const answer = await call(server, 'GET', P.getUserDetails, {
        token: await signIn(server, userName),
      });
      assert.equal(answer.status, 200);
      // The field name serves as the assertion message, so a failure says which detail differs.
      for (const [name, value] of Object.entries(expected))
        assert.equal(field(answer.body, name), value, name);
      // The hash is stored in the same employees row as the details and must not reach the answer.
      assert.equal(field(answer.body, 'passwordHash'), undefined);
    });
  }
});

describe('CORS', () => {
  it('allows the configured web origin, with the Authorization header', async () => {
    const answer = await call(server, 'OPTIONS', P.retrieveAllTrips, {
      headers: {
        origin: WEB_ORIGIN,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.ok(answer.status < 300);
    assert.equal(answer.headers.get('access-control-allow-origin'), WEB_ORIGIN);
    // Header names are case-insensitive, so the match ignores case.
    assert.match(answer.headers.get('access-control-allow-headers') ?? '', /authorization/i);
  });

  // A browser sends a header of this kind across origins only if the preflight allows it;
  // otherwise the request itself is never made.
  for (const [name, route] of [
    ['an invoice', P.createInvoices],
    ['a per-diem day', P.sendDailyPerDiemData],
  ]) {
    it(`lets the send of ${name} name its Idempotency-Key`, async () => {
      const answer = await call(server, 'OPTIONS', route, {
        headers: {
          origin: WEB_ORIGIN,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      });
      assert.ok(answer.status < 300);
      assert.equal(answer.headers.get('access-control-allow-origin'), WEB_ORIGIN);
      assert.match(answer.headers.get('access-control-allow-headers') ?? '', /idempotency-key/i);
    });
  }

  it('grants no other origin', async () => {
    const answer = await call(server, 'OPTIONS', P.retrieveAllTrips, {
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET' },
    });
    // A missing header reads as null, and without it the browser keeps the answer from the calling
    // page.
    assert.equal(answer.headers.get('access-control-allow-origin'), null);
  });
});

describe('the signing secret and the seed across restarts', () => {
  it('generates the secret owner-readable only, keeps it, and seeds only once', async () => {
    const dataDir = freshDataDir();
    const first = await startTravelServer({ dataDir });
    const token = await signIn(first, 'anna.becker');
    const tripsBefore = (await call(first, 'GET', P.retrieveAllTrips, { token })).body;
    await first.close();
    // The mask drops the file type bits and keeps the permissions; 0o600 means read and write for
    // the owner and nothing for group or others.
    assert.equal(statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777, 0o600);

    const second = await startTravelServer({ dataDir });
    try {
      // Uses the token of the first server. A newly generated secret would make its signature
      // fail, and a second seeding would show up as a different trip list.
      const answer = await call(second, 'GET', P.retrieveAllTrips, { token });
      assert.equal(answer.status, 200, 'a token survives a restart');
      assert.deepEqual(answer.body, tripsBefore);
    } finally {
      await second.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('follows a changed demo password setting on the next start', async () => {
    const dataDir = freshDataDir();
    // This start only fills the folder with the employees and the default password, so that the
    // next one meets existing data.
    await (await startTravelServer({ dataDir })).close();
    const restarted = await startTravelServer({ dataDir, demoPassword: 'another-demo-password' });
    try {
      // Checks both sides: the old password must stop working, not merely the new one start to
      // work.
      await assert.rejects(signIn(restarted, 'anna.becker'));
      assert.ok(await signIn(restarted, 'anna.becker', 'another-demo-password'));
    } finally {
      await restarted.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('signs with a configured secret instead of generating one', async () => {
    const secret = 'configured-secret-of-enough-length-0123456789';
    const configured = await startTravelServer({ jwtSecret: secret });
    try {
      const token = await signIn(configured, 'james.wilson');
      // The promise rejects if the signature does not fit the secret, so awaiting it is the whole
      // assertion. jwtVerify also compares exp with the real time, and this server is not given
      // the test clock.
      await jwtVerify(token, new TextEncoder().encode(secret));
    } finally {
      await configured.close();
    }
  });
});
