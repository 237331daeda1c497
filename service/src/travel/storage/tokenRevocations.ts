/*
 * Keeps the ids of revoked tokens in the database and looks them up there, so a revocation
 * outlives the process.
 */
import type { TravelDatabase } from './openDatabase';

export function tokenRevocations(db: TravelDatabase) {
  const statements = {
    revoke: db.prepare<[string, number]>(
      'INSERT OR IGNORE INTO revoked_tokens (token_id, expires_at) VALUES (?, ?)',
    ),
    revoked: db.prepare<[string], { found: number }>(
      'SELECT 1 AS found FROM revoked_tokens WHERE token_id = ?',
    ),
    forgetExpired: db.prepare<[number]>('DELETE FROM revoked_tokens WHERE expires_at < ?'),
  };

  return {
    /** Kept until the token would have expired anyway; older entries are dropped on the way. */
    revokeToken(tokenId: string, expiresAt: number, nowSeconds: number): void {
      // Both times must be in seconds. An entry expiring exactly at nowSeconds still stays, as the
      // comparison is strict.
      statements.forgetExpired.run(nowSeconds);
      // Revoking the same id twice is no error: the first entry stands.
      statements.revoke.run(tokenId, expiresAt);
    },
    isTokenRevoked(tokenId: string): boolean {
      return statements.revoked.get(tokenId) !== undefined;
    },
  };
}
