/*
 * Runs the session provider against a local HTTP server, from restoring a stored token to sign-in,
 * sign-out and the requests made ahead. All tests share one server and one set of loaded modules,
 * so recorded requests carry over unless a test empties the list, while the stored token is
 * removed before each test. A test sets `answer` before it triggers a request, renders the
 * provider through `renderProbe`, and waits for the text "initialized/authenticated" before it
 * acts.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { SignJWT } from 'jose';
import { Text } from 'react-native';

import { apiRefusal, isUnanswered } from '../api/apiResult';
import type { ApiResult } from '../api/apiResult';
import { json, startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';

type AuthModule = typeof import('./AuthProvider');
type Entries = typeof import('./deviceEntries');

jest.mock('../ground/config', () => ({
  config: {
    // A getter reads the address at each access. A plain value would be fixed when the mock is
    // first loaded, which can be before the server has an address.
    get travelApiUrl() {
      return process.env.TALLYWAY_TEST_API_URL;
    },
    recognitionUrl: 'http://127.0.0.1:9',
    makerUrl: 'https://example.test',
    stallTimeoutMs: 30_000,
  },
  configError: null,
}));

let server: TestServer;
/**
 * One answer serves every path, so a revocation or a request made ahead gets the same status and
 * body as the sign-in.
 */
let answer: { status: number; body: unknown } = { status: 200, body: '' };
// While set, the revocation's answer waits for it.
let revokeHeld: Promise<void> | undefined;
// While set, the sign-in's answer waits for it.
let signInHeld: Promise<void> | undefined;
let auth: AuthModule;
let entries: Entries;

beforeAll(async () => {
  // Only the sign-in and the revocation can be held back; other paths are answered without a hold.
  server = await startTestServer((request, _body, response) => {
    const held = request.url?.endsWith('/Auth/RevokeToken')
      ? revokeHeld
      : request.url?.endsWith('/Auth/GetToken')
        ? signInHeld
        : undefined;
    // Read when the request arrives, not when the hold ends, so changing `answer` later does not
    // alter a reply already held.
    const { status, body } = answer;
    void (held ?? Promise.resolve()).then(() => json(response, status, body));
  });
  process.env.TALLYWAY_TEST_API_URL = server.url;
  // Loaded only now, so the one client is created with the test server's address.
  auth = require('./AuthProvider');
  entries = require('./deviceEntries');
});
afterAll(() => server.close());
beforeEach(() => entries.removeData('accessToken'));

/**
 * Usable only inside a test: both modules are still undefined while the describe blocks are being
 * set up.
 */
function load(): { auth: AuthModule; entries: Entries } {
  return { auth, entries };
}

const secret = new TextEncoder().encode('a test secret that is long enough');
/**
 * The expiry is in whole seconds, and a negative argument gives a token that has already expired:
 * -60 means a minute ago. Two calls with the same argument within one second yield the same text,
 * as nothing else in the token varies.
 */
const mint = (secondsFromNow: number): Promise<string> =>
  new SignJWT({})
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime(Math.floor(Date.now() / 1000) + secondsFromNow)
    .sign(secret);

function renderProbe(
  auth: AuthModule,
  prefetch?: readonly string[],
): { current: () => ReturnType<AuthModule['useAuth']> } {
  // Replaced at every render. Callers get a function instead of the value, so after a sign-in they
  // read the new state and not the one they started with.
  let latest!: ReturnType<AuthModule['useAuth']>;
  function Probe(): React.JSX.Element {
    latest = auth.useAuth();
    return <Text>{`${latest.isInitialized}/${latest.isAuthenticated}`}</Text>;
  }
  render(
    <auth.AuthProvider prefetch={prefetch}>
      <Probe />
    </auth.AuthProvider>,
  );
  return { current: () => latest };
}

describe('start-up restore', () => {
  it('starts signed out when nothing is stored', async () => {
    const { auth } = load();
    renderProbe(auth);
    await screen.findByText('true/false');
  });

  it('starts signed out with an expired token and leaves it stored', async () => {
    const { auth, entries } = load();
    const expired = await mint(-60);
    await entries.storeData('accessToken', expired);
    renderProbe(auth);
    await screen.findByText('true/false');
    await expect(entries.retrieveData('accessToken')).resolves.toBe(expired);
  });

  it('restores a valid token and sends it with every call', async () => {
    const { auth, entries } = load();
    const token = await mint(3600);
    await entries.storeData('accessToken', token);
    const probe = renderProbe(auth);
    await screen.findByText('true/true');
    expect(probe.current().token).toBe(token);
    // Required here, not imported at the top, because loading it earlier could create the client
    // before the server's address is set.
    const { httpClient } = require('../api/httpClient') as typeof import('../api/httpClient');
    await httpClient.get('/anything');
    expect(server.requests.at(-1)?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('asks the device for the stored session while the first screen is drawn, not after', async () => {
    const { auth, entries } = load();
    const read = jest.spyOn(entries, 'retrieveData');
    let askedByFirstCommit: boolean | undefined;
    function FirstScreen(): React.JSX.Element {
      // A child's layout effect runs before the provider's own effects. A read started in an
      // effect of the provider would therefore not have been counted yet, and the result would be
      // false.
      useLayoutEffect(() => {
        askedByFirstCommit ??= read.mock.calls.length > 0;
      }, []);
      return <Text>first screen</Text>;
    }
    render(
      <auth.AuthProvider>
        <FirstScreen />
      </auth.AuthProvider>,
    );
    await screen.findByText('first screen');
    expect(askedByFirstCommit).toBe(true);
    read.mockRestore();
  });

  it.each([
    ['a text that is no token', 'garbage'],
    ['a number', 42],
  ])('starts signed out, logging "Error", when the stored value is %s', async (_label, stored) => {
    // The log is silenced as well as recorded, since an error is expected here.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { auth, entries } = load();
    await entries.storeData('accessToken', stored);
    renderProbe(auth);
    await screen.findByText('true/false');
    expect(log.mock.calls.some((call) => call[0] === 'Error')).toBe(true);
    log.mockRestore();
  });
});

describe('the data asked for ahead', () => {
  const AHEAD = ['/first-screen/trips', '/first-screen/user'];
  // Compares sorted texts, so the order of arrival does not matter, but `AHEAD` itself must stay
  // in alphabetical order. A path asked for twice makes the text longer and fails the comparison.
  const askedAhead = (token: string) =>
    server.requests
      .filter((r) => r.method === 'GET' && AHEAD.includes(r.url))
      .map((r) => [r.url, r.headers.authorization])
      .sort()
      .join() === AHEAD.map((path) => [path, `Bearer ${token}`]).join();

  it.each([
    ['a restored session', true],
    ['a sign-in', false],
  ])('is asked for with the token as soon as %s starts', async (_label, restored) => {
    const { auth, entries } = load();
    const token = await mint(3600);
    server.requests.length = 0;
    if (restored) await entries.storeData('accessToken', token);
    answer = { status: 200, body: token };
    const probe = renderProbe(auth, AHEAD);
    // A fresh sign-in has to wait until the provider has found nothing stored; a restored session
    // needs no further step after rendering.
    if (!restored) {
      await screen.findByText('true/false');
      await act(async () => {
        await probe.current().login({ username: 'anna', password: 'pw' });
      });
    }
    await waitFor(() => expect(askedAhead(token)).toBe(true));
  });

  it('is not asked for while no session starts', async () => {
    const { auth } = load();
    server.requests.length = 0;
    renderProbe(auth, AHEAD);
    await screen.findByText('true/false');
    // The whole list must be empty, so a request to a path outside `AHEAD` fails this too.
    expect(server.requests).toEqual([]);
  });
});

describe('login and logout', () => {
  it('signs in on status 200: token stored, header installed, completes with nothing', async () => {
    const { auth, entries } = load();
    const token = await mint(3600);
    answer = { status: 200, body: token };
    const probe = renderProbe(auth);
    await screen.findByText('true/false');
    // The starting text shows that login really completed with undefined; an unset variable would
    // pass without it.
    let outcome: unknown = 'pending';
    await act(async () => {
      outcome = await probe.current().login({ username: ' anna ', password: 'pw' });
    });
    expect(outcome).toBeUndefined();
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({
      username: ' anna ',
      password: 'pw',
    });
    expect(probe.current()).toMatchObject({ isAuthenticated: true, isInitialized: true, token });
    await expect(entries.retrieveData('accessToken')).resolves.toBe(token);

    await act(async () => {
      await probe.current().logout?.();
    });
    expect(probe.current()).toMatchObject({
      isAuthenticated: false,
      isInitialized: true,
      token: null,
    });
    await expect(entries.retrieveData('accessToken')).resolves.toBeUndefined();
  });

  it('revokes the token on sign-out without waiting for the answer', async () => {
    const { auth, entries } = load();
    // The test before signs out too: its revocation, with a token a second older, must not count.
    server.requests.length = 0;
    const token = await mint(3600);
    answer = { status: 200, body: token };
    const probe = renderProbe(auth);
    await screen.findByText('true/false');
    await act(async () => {
      await probe.current().login({ username: 'anna', password: 'pw' });
    });
    let release = (): void => undefined;
    // The promise's callback runs at once, so `release` is the real resolver before sign-out
    // begins.
    revokeHeld = new Promise((resolve) => (release = resolve));
    try {
      await act(async () => {
        await probe.current().logout?.();
      });
      // Signed out and the entry gone while the revocation is still unanswered.
      expect(probe.current().isAuthenticated).toBe(false);
      await expect(entries.retrieveData('accessToken')).resolves.toBeUndefined();
      // Sign-out does not wait for this request, so it may reach the server only after `logout`
      // has completed.
      const revoke = await waitFor(() => {
        const found = server.requests.find((r) => r.url.endsWith('/Auth/RevokeToken'));
        expect(found).toBeDefined();
        return found!;
      });
      // The token travels in the header alone, and must still be there although the session has
      // already ended.
      expect(revoke).toMatchObject({ method: 'POST', body: '' });
      expect(revoke.headers.authorization).toBe(`Bearer ${token}`);
    } finally {
      // Releasing in `finally` lets the held request be answered even when an expectation fails,
      // and clearing the hold keeps later revocations from waiting.
      release();
      revokeHeld = undefined;
    }
  });

  it('ends a cancelled sign-in at once as unanswered, and its late token starts nothing', async () => {
    const { auth, entries } = load();
    answer = { status: 200, body: await mint(3600) };
    let release = (): void => undefined;
    signInHeld = new Promise((resolve) => (release = resolve));
    try {
      const probe = renderProbe(auth);
      await screen.findByText('true/false');
      const asked = server.requests.length;
      const controller = new AbortController();
      let outcome: unknown = 'pending';
      const login = probe
        .current()
        .login({ username: 'anna', password: 'pw' }, { signal: controller.signal })
        .then((ended) => (outcome = ended));
      // Aborting only after the request has reached the server makes this a cancellation under
      // way, not one before sending.
      await waitFor(() => expect(server.requests.length).toBeGreaterThan(asked));
      controller.abort();
      // The server still holds its answer here, so only the abort can let the login settle.
      await act(() => login);
      expect(isUnanswered(outcome as ApiResult)).toBe(true);
      release();
      expect(probe.current().isAuthenticated).toBe(false);
      await expect(entries.retrieveData('accessToken')).resolves.toBeUndefined();
    } finally {
      // Repeats the release for the case where an expectation failed earlier; resolving a settled
      // promise again does nothing.
      release();
      signInHeld = undefined;
    }
  });

  // Only status 200 starts a session: a 201 is handed back with its data even though its body is a
  // text, as a token would be.
  it.each([
    ['a 201 with a body', 201, 'a token', { status: 201, data: 'a token' }],
    [
      'a 401 refusal',
      401,
      { Message: 'Invalid user name or password' },
      apiRefusal({ Message: 'Invalid user name or password' }, 401),
    ],
  ])('hands back %s and stays signed out', async (_label, status, body, expected) => {
    const { auth } = load();
    answer = { status, body };
    const probe = renderProbe(auth);
    await screen.findByText('true/false');
    let outcome: unknown;
    await act(async () => {
      outcome = await probe.current().login({ username: 'anna', password: 'pw' });
    });
    expect(outcome).toMatchObject(expected);
    await waitFor(() => expect(probe.current().isAuthenticated).toBe(false));
  });
});
