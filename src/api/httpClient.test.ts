/**
 * @jest-environment node
 */
import { json, startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { apiRefusal, isApiSuccess, isUnanswered, SOMETHING_WENT_WRONG } from './apiResult';
import { createHttpClient } from './httpClient';

describe('the HTTP client against a real server', () => {
  // One server serves all the tests and its list of requests keeps growing, so tests look at the
  // last few entries, count from a starting value or use a path of their own.
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer((request, _body, response) => {
      switch (request.url) {
        case '/json':
          return json(response, 200, { a: 1 });
        case '/text':
          response.writeHead(200, { 'Content-Type': 'text/plain' });
          return response.end('plain words');
        case '/empty':
          response.writeHead(204);
          return response.end();
        case '/missing':
          return json(response, 404, { Message: 'No such trip' });
        case '/refused-with-status':
          return json(response, 400, { status: 400, data: { Message: 'Not that day' } });
        case '/broken':
          response.writeHead(500);
          return response.end();
        case '/echo':
          return json(response, 200, { type: request.headers['content-type'], body: _body });
        case '/dropped':
          // Closes the socket before any status line is sent, so the client gets an error without
          // a response and the HTTP status stays null.
          return response.destroy();
        case '/silent':
          // Takes the request and never answers.
          return undefined;
        case '/trickle': {
          // An answer that keeps coming, a piece at a time, for longer than the bound.
          response.writeHead(200, { 'Content-Type': 'application/json' });
          // 26 pieces that join into one JSON array of the numbers 0 to 24; no piece but the whole
          // is valid JSON.
          const pieces = ['[', ...Array.from({ length: 24 }, (_, n) => `${n},`), '24]'];
          // Writes one piece, then waits 120 ms; after 26 pieces the list is empty and the answer
          // ends, about 3.1 seconds after it began.
          const next = (): void => {
            const piece = pieces.shift();
            if (piece === undefined) return void response.end();
            response.write(piece);
            setTimeout(next, 120);
          };
          return next();
        }
        default:
          return json(response, 200, { echo: request.method });
      }
    });
  });
  afterAll(() => server.close());

  it.each([
    ['200 with JSON', '/json', 200, { a: 1 }],
    ['200 with text', '/text', 200, 'plain words'],
    ['204 without a body', '/empty', 204, ''],
  ])('completes %s as a success record', async (_label, path, status, data) => {
    const result = await createHttpClient(server.url).get(path);
    expect(isApiSuccess(result)).toBe(true);
    // Compares status and data only, since the record also carries the response headers, which
    // vary.
    expect(result).toMatchObject({ status, data });
  });

  // The empty 500 shows the two halves of a refusal are independent: its body is replaced by the
  // fallback text, yet the status stays 500, so it still counts as answered.
  it.each([
    ['404 with a JSON body', '/missing', { Message: 'No such trip' }, 404],
    ['500 with an empty body', '/broken', SOMETHING_WENT_WRONG, 500],
    [
      'a refusal whose body carries status and data',
      '/refused-with-status',
      { status: 400, data: { Message: 'Not that day' } },
      400,
    ],
  ])(
    'completes %s with the error value and its status, never rejecting',
    async (_label, path, expected, status) => {
      const result = await createHttpClient(server.url).get(path);
      expect(result).toEqual(apiRefusal(expected, status));
      // Success is read from the tag alone, so a body with its own status and data does not pass
      // for one.
      expect(isApiSuccess(result)).toBe(false);
      expect(isUnanswered(result)).toBe(false);
    },
  );

  it('sends a Blob body with its own type', async () => {
    // Built from two parts, so the echoed body also shows that they arrive joined and in order.
    const body = new Blob(['{"a":', '1}'], { type: 'application/json' });
    const result = await createHttpClient(server.url).post('/echo', body);
    expect(result).toMatchObject({ data: { type: 'application/json', body: '{"a":1}' } });
  });

  it('completes a refused connection with "Something went wrong", as unanswered', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection is refused without guessing a free port.
    const closed = await startTestServer(() => undefined);
    await closed.close();
    const result = await createHttpClient(closed.url).get('/json');
    expect(result).toEqual(apiRefusal(SOMETHING_WENT_WRONG, null));
    expect(isUnanswered(result)).toBe(true);
  });

  it('tells a connection dropped before any answer from a refusal', async () => {
    const client = createHttpClient(server.url);
    const result = await client.post('/dropped', { n: 1 }, { headers: { 'Idempotency-Key': 'k' } });
    expect(result).toEqual(apiRefusal(SOMETHING_WENT_WRONG, null));
    // The counterpart: a 404 is an answer, so the same client must not report it as unanswered.
    expect(isUnanswered(await client.post('/missing', {}))).toBe(false);
  });

  it('sends the headers of one call with it alone', async () => {
    const client = createHttpClient(server.url);
    client.setAuthorization('abc.def.ghi');
    await client.post('/x', { n: 1 }, { headers: { 'Idempotency-Key': 'key-1' } });
    await client.post('/x', { n: 2 });
    const [first, second] = server.requests.slice(-2);
    expect(first.headers).toMatchObject({
      'idempotency-key': 'key-1',
      authorization: 'Bearer abc.def.ghi',
      'content-type': expect.stringMatching(/^application\/json/),
    });
    // The key went in with the first call's own request config. Had it been written to the
    // client's defaults, as the authorization is, it would show up here too.
    expect(second.headers['idempotency-key']).toBeUndefined();
  });

  it('asks every call to be answered in the language the app speaks at that moment', async () => {
    let language: 'en' | 'de' = 'de';
    // Passes a function rather than a value, so the change made between the calls reaches the
    // third one without a new client.
    const client = createHttpClient(server.url, { language: () => language });
    await client.get('/x');
    await client.post('/x', { n: 1 });
    language = 'en';
    await client.delete('/x');
    expect(server.requests.slice(-3).map((r) => r.headers['accept-language'])).toEqual([
      'de',
      'de',
      'en',
    ]);
  });

  describe('a bound on calls that stop moving', () => {
    // A fresh client for each use, with a bound short enough that a silent call ends after about
    // 300 ms.
    const bounded = () => createHttpClient(server.url, { stallTimeoutMs: 300 });
    // None of these calls passes options, so the bound that ends them can only be the client's
    // own.
    it.each([
      ['get', (client: ReturnType<typeof bounded>) => client.get('/silent')],
      ['post without options', (client: ReturnType<typeof bounded>) => client.post('/silent', {})],
      ['put', (client: ReturnType<typeof bounded>) => client.put('/silent', { n: 1 })],
      ['delete', (client: ReturnType<typeof bounded>) => client.delete('/silent')],
    ])('ends a %s that gets no answer as unanswered', async (_label, call) => {
      const result = await call(bounded());
      expect(result).toEqual(apiRefusal(SOMETHING_WENT_WRONG, null));
      expect(isUnanswered(result)).toBe(true);
    });

    it('ends a prefetch that gets no answer, so the get taking it ends too', async () => {
      const client = bounded();
      client.prefetch(['/silent']);
      // The get is handed the promise the prefetch started and adds no watch of its own; without a
      // bound on the prefetch it would wait for good.
      expect(isUnanswered(await client.get('/silent'))).toBe(true);
    });

    it('keeps an answer that goes on arriving for longer than the bound', async () => {
      // Progress is told about three times a second: the bound must be longer than that.
      const client = createHttpClient(server.url, { stallTimeoutMs: 1500 });
      // The answer takes about 3.1 seconds, twice the bound of 1.5, so it completes only because
      // each report of progress starts the wait anew.
      const result = await client.get('/trickle');
      expect(result).toMatchObject({ ok: true, status: 200 });
      // The check of the tag narrows the type, as data exists only on a success; a refusal would
      // compare false with the array and fail.
      expect(result.ok && result.data).toEqual(Array.from({ length: 25 }, (_, n) => n));
    });

    it("ends a call at once when the caller's signal aborts it", async () => {
      const client = createHttpClient(server.url);
      const controller = new AbortController();
      const call = client.post('/silent', { n: 1 }, { signal: controller.signal });
      // The route never answers, so the abort is what ends the call here. It still resolves, as a
      // refusal with a null status, and does not reject.
      controller.abort();
      expect(isUnanswered(await call)).toBe(true);
    });
  });

  it('ends a call that stalls as unanswered, and a prompt one completes as usual', async () => {
    const client = createHttpClient(server.url);
    // The bound is given with the call and replaces the client's default for this call alone.
    const stalled = await client.post('/silent', { n: 1 }, { stallTimeoutMs: 200 });
    expect(isUnanswered(stalled)).toBe(true);
    const prompt = await client.post('/json', { n: 1 }, { stallTimeoutMs: 200 });
    expect(prompt).toMatchObject({ ok: true, status: 200 });
  });

  it('reports the share of a large body sent, up to all of it', async () => {
    const shares: number[] = [];
    // Four characters repeated 262,144 times make a body of about one million characters, large
    // enough for progress to be reported while it goes out.
    const body = { invoiceData: 'QUJD'.repeat(256 * 1024) };
    const result = await createHttpClient(server.url).post('/json', body, {
      onUploadProgress: (share) => shares.push(share),
    });
    expect(result).toMatchObject({ ok: true, status: 200 });
    expect(shares.length).toBeGreaterThan(0);
    // Exactly 1, not merely close to it: the share is the bytes loaded over the total, capped at
    // 1.
    expect(shares.at(-1)).toBe(1);
    // Equal to its sorted copy means that the share never fell. The copy matters, because sort
    // works in place and would otherwise compare the list with itself.
    expect([...shares].sort((a, b) => a - b)).toEqual(shares);
  });

  it('sends the bearer header only while a token is installed, and JSON bodies', async () => {
    const client = createHttpClient(server.url);
    client.setAuthorization('abc.def.ghi');
    await client.post('/x', { n: 1 });
    // Null removes the header from the client's defaults, so the put that follows carries none
    // instead of an empty bearer.
    client.setAuthorization(null);
    await client.put('/x', { n: 2 });
    await client.delete('/x');
    const [post, put, del] = server.requests.slice(-3);
    expect(post).toMatchObject({ method: 'POST', body: '{"n":1}' });
    expect(post.headers.authorization).toBe('Bearer abc.def.ghi');
    expect(put.headers.authorization).toBeUndefined();
    expect(del.method).toBe('DELETE');
  });

  describe('answers fetched ahead', () => {
    const asked = (path: string): number => server.requests.filter((r) => r.url === path).length;

    it('hands a prefetched answer to the next get of its path once, then asks again', async () => {
      const client = createHttpClient(server.url);
      const before = asked('/json');
      // The second mention of the path finds the first one's answer already kept and is skipped,
      // so the two names cost one request.
      client.prefetch(['/json', '/json']);
      const first = await client.get('/json');
      expect(isApiSuccess(first) && first.data).toEqual({ a: 1 });
      expect(asked('/json')).toBe(before + 1);
      // The first get took the kept answer out as it returned it, so this one has to ask the
      // server: the count goes from one above the start to two.
      await client.get('/json');
      expect(asked('/json')).toBe(before + 2);
    });

    it('drops them when the session changes, so another session never sees them', async () => {
      const client = createHttpClient(server.url);
      client.setAuthorization('first.session.token');
      client.prefetch(['/echo-session']);
      // Clears the kept answers but does not cancel the request under way, which is why the server
      // is expected to see both sessions' tokens.
      client.setAuthorization('second.session.token');
      await client.get('/echo-session');
      // No other test asks for this path, so the whole list can be filtered without a starting
      // count.
      const sent = server.requests.filter((r) => r.url === '/echo-session');
      expect(sent.map((r) => r.headers.authorization)).toEqual([
        'Bearer first.session.token',
        'Bearer second.session.token',
      ]);
    });
  });
});
