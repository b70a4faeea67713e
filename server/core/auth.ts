// Access tokens: long random values handed to the app once; only their SHA-256 is stored.
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface TokenStore {
  /** A new token for the driver (43 URL-safe characters, 256 random bits). */
  issue(driverId: number): string;
  /** The driver of a valid token, or null (unknown, "no token", revoked, account being deleted). */
  authenticate(token: string): number | null;
  /** Revokes every token of the driver. */
  revokeAll(driverId: number): void;
}

export function createTokenStore(db: Database, now: () => number): TokenStore {
  const insert = db.prepare('INSERT INTO tokens (hash, driver_id, created_at) VALUES (?, ?, ?)');
  const lookup = db.prepare<[string], { driver_id: number }>(
    'SELECT t.driver_id FROM tokens t JOIN drivers d ON d.id = t.driver_id WHERE t.hash = ? AND d.delete_at IS NULL',
  );
  const revoke = db.prepare('DELETE FROM tokens WHERE driver_id = ?');
  return {
    issue(driverId) {
      const token = randomBytes(32).toString('base64url');
      insert.run(hashToken(token), driverId, now());
      return token;
    },
    authenticate(token) {
      if (token.length < 16 || token.length > 200) return null;
      return lookup.get(hashToken(token))?.driver_id ?? null;
    },
    revokeAll(driverId) {
      revoke.run(driverId);
    },
  };
}
