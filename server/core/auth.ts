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

/** A token's last use is written at most this often (not on every call). */
const USE_STAMP_MS = 60 * 1000;

/** `idleMs`: a token unused for longer is refused and removed. */
export function createTokenStore(db: Database, now: () => number, idleMs: number): TokenStore {
  const insert = db.prepare('INSERT INTO tokens (hash, driver_id, created_at) VALUES (?, ?, ?)');
  const lookup = db.prepare<[string], { driver_id: number; used_at: number }>(
    `SELECT t.driver_id, COALESCE(t.last_used_at, t.created_at) AS used_at
     FROM tokens t JOIN drivers d ON d.id = t.driver_id WHERE t.hash = ? AND d.delete_at IS NULL`,
  );
  const touch = db.prepare('UPDATE tokens SET last_used_at = ? WHERE hash = ?');
  const drop = db.prepare('DELETE FROM tokens WHERE hash = ?');
  const revoke = db.prepare('DELETE FROM tokens WHERE driver_id = ?');
  return {
    issue(driverId) {
      const token = randomBytes(32).toString('base64url');
      insert.run(hashToken(token), driverId, now());
      return token;
    },
    authenticate(token) {
      if (token.length < 16 || token.length > 200) return null;
      const hash = hashToken(token);
      const row = lookup.get(hash);
      if (!row) return null;
      const at = now();
      if (at - row.used_at > idleMs) {
        drop.run(hash);
        return null;
      }
      if (at - row.used_at >= USE_STAMP_MS) touch.run(at, hash);
      return row.driver_id;
    },
    revokeAll(driverId) {
      revoke.run(driverId);
    },
  };
}
