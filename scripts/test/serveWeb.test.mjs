// The static server of the web build: nothing outside its folder, and the headers the page needs.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { serveWeb } from '../serveWeb.mjs';

const work = mkdtempSync(join(tmpdir(), 'tallyway-serve-test-'));
const dist = join(work, 'dist');
/**
 * Kept apart from the page so that the policy test can hash the same text. The hash covers exactly
 * what stands between the tags; one added space would change it.
 */
const INLINE_SCRIPT = 'window.started = true;';
const PAGE = `<!DOCTYPE html><html><head><style>body{margin:0}</style></head><body><div id="root"></div><script>${INLINE_SCRIPT}</script><script src="/app.js" defer></script></body></html>`;
let server;
let port;

before(async () => {
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'app.js'), 'console.log("app");');
  // A folder beside dist/ whose name begins with "dist".
  mkdirSync(join(work, 'dist-private'));
  writeFileSync(join(work, 'dist-private', 'secret.txt'), 'not for the web');
  // Must be written before the server starts, because serveWeb reads the record once, at start-up.
  // The second address has a path, of which nothing may reach the policy: only the origin is kept.
  writeFileSync(
    `${dist}.settings.json`,
    JSON.stringify({
      EXPO_PUBLIC_TRAVEL_API_URL: 'http://127.0.0.1:47111',
      EXPO_PUBLIC_RECOGNITION_URL: 'https://ocr.example/recognise',
    }),
  );
  // Port 0 lets the system pick a free port; the real one is read from address() afterwards.
  server = await serveWeb({ dir: dist, port: 0 });
  port = server.address().port;
});
after(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(work, { recursive: true, force: true });
});

/** A GET with the path exactly as written (fetch would tidy it). */
function get(path, method = 'GET') {
  // Resolves with any status once the body has ended, so a 403 is an answer to assert on; a failed
  // connection rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode, headers: response.headers, body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('paths', () => {
  const escapes = [
    ['an encoded slash into a sibling folder', '/..%2fdist-private%2fsecret.txt'],
    ['encoded dots and slashes', '/%2e%2e%2fdist-private%2fsecret.txt'],
    ['a plain climb', '/../dist-private/secret.txt'],
    ['a climb to the root', '/..%2f..%2f..%2fetc%2fpasswd'],
  ];
  for (const [name, path] of escapes) {
    it(`serves nothing outside its folder for ${name}`, async () => {
      const answer = await get(path);
      assert.ok(!answer.body.includes('not for the web'), `${path} answered the sibling's file`);
      // Two outcomes are right. An encoded slash survives URL parsing, decodes to
      // /../dist-private/secret.txt, lands beside dist/ and gets 403. The plain climb is already
      // resolved by the URL parser to /dist-private/secret.txt, which does not exist inside dist/,
      // so the page comes back.
      assert.ok(answer.status === 403 || answer.body === PAGE, `${answer.status}`);
    });
  }

  it('serves its own files and falls back to the page', async () => {
    assert.equal((await get('/app.js')).body, 'console.log("app");');
    assert.equal((await get('/trips/1001')).body, PAGE);
  });
});

describe('headers', () => {
  // Turns a policy into an object from directive name to list of values, so that a directive can
  // be compared on its own, wherever it stands in the header.
  const directives = (policy) =>
    Object.fromEntries(
      policy.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );

  it('sends the page a policy: own and hashed inline scripts, the build’s services, no framing', async () => {
    const answer = await get('/');
    const policy = directives(answer.headers['content-security-policy'] ?? '');
    const hash = `'sha256-${createHash('sha256').update(INLINE_SCRIPT).digest('base64')}'`;
    // Exactly one hash: the page's other script has a src, is covered by 'self' and gets none.
    assert.deepEqual(policy['script-src'], ["'self'", hash]);
    assert.deepEqual(policy['connect-src'], [
      "'self'",
      'data:',
      'blob:',
      'http://127.0.0.1:47111',
      'https://ocr.example',
    ]);
    assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
    assert.deepEqual(policy['object-src'], ["'none'"]);
    assert.equal(answer.headers['x-frame-options'], 'DENY');
  });

  it('marks every answer nosniff', async () => {
    for (const path of ['/', '/app.js']) {
      assert.equal((await get(path)).headers['x-content-type-options'], 'nosniff', path);
    }
  });

  it('sends the same protective headers with every refusal', async () => {
    // A folder without index.html is what leads to a 404; the main server would fall back to its
    // page.
    const empty = mkdtempSync(join(work, 'empty-'));
    const bare = await serveWeb({ dir: empty, port: 0 });
    const bareGet = (path) =>
      new Promise((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port: bare.address().port, path }, (response) => {
          // The body is not needed, but until it is drained 'end' does not fire and the promise
          // stays open.
          response.resume();
          response.on('end', () =>
            resolve({ status: response.statusCode, headers: response.headers }),
          );
        });
        req.on('error', reject);
        req.end();
      });
    try {
      // The first path ends in an incomplete percent escape, on which decodeURIComponent throws,
      // hence 400.
      const answers = [
        [400, await get('/%E0%A4%A')],
        [403, await get('/..%2fdist-private%2fsecret.txt')],
        [404, await bareGet('/')],
        [405, await get('/', 'POST')],
      ];
      for (const [status, answer] of answers) {
        assert.equal(answer.status, status);
        assert.equal(answer.headers['x-content-type-options'], 'nosniff', String(status));
        assert.equal(answer.headers['x-frame-options'], 'DENY', String(status));
        assert.equal(answer.headers['referrer-policy'], 'no-referrer', String(status));
        // Looks for one directive only, because refusals carry a shorter policy than the page.
        assert.match(answer.headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
      }
    } finally {
      // Closed even when an assertion fails, as a listening server would keep the process alive.
      // Its folder lies in work and goes with it in after().
      await new Promise((resolve) => bare.close(resolve));
    }
  });
});

describe('methods', () => {
  for (const method of ['POST', 'PUT', 'DELETE', 'TRACE', 'OPTIONS']) {
    it(`answers ${method} with 405 and the methods it takes`, async () => {
      const answer = await get('/', method);
      assert.equal(answer.status, 405);
      assert.equal(answer.headers.allow, 'GET, HEAD');
      assert.equal(answer.body, '');
    });
  }

  it('answers HEAD as GET, without the page', async () => {
    // The server treats HEAD like GET up to the body, reading the page to hash its scripts, so the
    // policy is there; Node leaves the body out.
    const answer = await get('/', 'HEAD');
    assert.equal(answer.status, 200);
    assert.equal(answer.body, '');
    assert.match(answer.headers['content-security-policy'], /frame-ancestors 'none'/);
  });
});
