/*
 * Checks how token claims are read, with tokens signed by jose so that the decoder gets genuine
 * JWTs. The first group fixes the clock and covers expiry; the second covers whose token it is and
 * how that follows setSession. The two differ on text that is no JWT: isValidToken throws, while
 * tokenOwner answers null.
 */
import { SignJWT } from 'jose';

import { isValidToken, sessionOwner, setSession, tokenOwner } from './token';

const secret = new TextEncoder().encode('a test secret that is long enough');

async function mint(exp?: number): Promise<string> {
  const jwt = new SignJWT({ sub: 'anna' }).setProtectedHeader({ alg: 'HS256' });
  if (exp !== undefined) jwt.setExpirationTime(exp);
  return jwt.sign(secret);
}

describe('isValidToken', () => {
  // The clock reads 1800000000.5 in seconds. An exp at the current second, 1800000000, is already
  // behind it, while 1800000001 is still ahead.
  const now = 1_800_000_000_500; // half a second past a whole second
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(now));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['an exp in the past', false, Math.floor(now / 1000) - 60],
    ['an exp at the current second', false, Math.floor(now / 1000)],
    ['an exp one second ahead', true, Math.floor(now / 1000) + 1],
    ['no exp', false, undefined],
  ])('with %s yields %s', async (_label, expected, exp) => {
    expect(isValidToken(await mint(exp))).toBe(expected);
  });

  it.each([[''], [null], [undefined]])('yields false for %p without decoding', (token) => {
    expect(isValidToken(token)).toBe(false);
  });

  it('fails with the decoder fault on a value that is not a token', () => {
    expect(() => isValidToken('not a token')).toThrow();
  });
});

describe('the owner of a token', () => {
  const sign = (claims: Record<string, unknown>): Promise<string> =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(secret);

  it.each([
    ['the employee id in sub', { sub: '17', name: 'anna.becker' }, '17'],
    ['the name when sub is absent', { name: 'anna.becker' }, 'anna.becker'],
    ['no one when neither is there', { role: 'x' }, null],
  ])('is %s', async (_label, claims, owner) => {
    expect(tokenOwner(await sign(claims))).toBe(owner);
  });

  it.each([[''], [null], ['not a token']])('is no one for %p', (token) => {
    expect(tokenOwner(token)).toBeNull();
  });

  it('of the session follows setSession', async () => {
    // The owner can be read at once: setSession sets the installed token synchronously and leaves
    // only the device write running.
    setSession(await sign({ sub: '4' }));
    expect(sessionOwner()).toBe('4');
    setSession(null);
    expect(sessionOwner()).toBeNull();
  });
});
