/*
 * Issues and verifies the signed tokens that identify an employee, and supplies the key for
 * signing them. The key from loadSigningSecret is meant to go into createTokenService, whose two
 * methods share it along with issuer, audience and clock. A different key, issuer or audience
 * makes tokens already issued fail verification.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { SignJWT, jwtVerify } from 'jose';

export type TokenClaims = {
  employeeId: number;
  /** Names the token in the list of revoked ones. */
  tokenId: string;
  /** Seconds since the epoch. */
  expiresAt: number;
};

export type TokenService = {
  issue(employeeId: number, userName: string): Promise<string>;
  /** Undefined for any token this service did not sign or that expired. */
  verify(token: string): Promise<TokenClaims | undefined>;
};

const ISSUER = 'tallyway-local-travel-expenses';
const AUDIENCE = 'tallyway-app';
const SECRET_FILE = 'jwt-secret';

export function createTokenService(
  secret: Uint8Array,
  ttlSeconds: number,
  now: () => number = Date.now,
): TokenService {
  return {
    async issue(employeeId, userName) {
      // JWT times are in seconds while the clock gives milliseconds. A token issued at second 1000
      // with a lifetime of 3600 expires at 4600.
      const issuedAt = Math.floor(now() / 1000);
      return new SignJWT({ name: userName })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(employeeId))
        .setJti(randomUUID())
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ttlSeconds)
        .sign(secret);
    },
    async verify(token) {
      try {
        // Pins the algorithm instead of taking it from the token header, and checks expiry against
        // the injected clock, so issue and verify agree on the time.
        const { payload } = await jwtVerify(token, secret, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
          currentDate: new Date(now()),
          requiredClaims: ['exp', 'sub', 'jti'],
        });
        // The subject travels as text. Anything that is not a positive safe integer, such as "abc"
        // or "1.5", is refused although the signature is valid.
        const id = Number(payload.sub);
        if (!Number.isSafeInteger(id) || id <= 0) return undefined;
        if (typeof payload.jti !== 'string' || payload.jti === '' || payload.exp === undefined) {
          return undefined;
        }
        return { employeeId: id, tokenId: payload.jti, expiresAt: payload.exp };
      } catch {
        return undefined;
      }
    },
  };
}

/**
 * The signing secret: the configured one, else one generated on first start into the data
 * folder, readable by its owner only. Never built in, never logged.
 */
export function loadSigningSecret(dataDir: string, configured: string | undefined): Uint8Array {
  if (configured !== undefined) return new TextEncoder().encode(configured);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, SECRET_FILE);
  try {
    // The "wx" flag creates the file or fails if it exists, so a restart keeps the earlier secret
    // and its tokens stay valid. 48 random bytes give 64 characters, well above the minimum of 32
    // checked below.
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // The mode given at writing applies only to a newly created file. An existing one with mode 0644
  // has group and other bits set (0o044), so it is narrowed to 0600.
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32)
    throw new Error(`${file} holds no usable secret; delete it to have one generated`);
  return new TextEncoder().encode(secret);
}
