// Sessions: random bearer tokens kept only as SHA-256 hashes, each with an expiry.
import crypto from 'node:crypto';
import type { Db } from './db.ts';
import { preparedOnce } from './lib/sql.ts';
import { DEFAULT_LIMITS, DEFAULT_SESSION_TTL_MS } from './settings.ts';

/** The signed-in member behind a token. */
export interface Member {
  customerNo: string;
  tenantId: string;
  phone: string;
}

interface SessionRow {
  expires_at: number;
  customer_no: string;
  tenant_id: string;
  phone: string;
}

const sessions = preparedOnce((db: Db) => ({
  insert: db.prepare('INSERT INTO sessions (token_hash, customer_no, created_at, expires_at) VALUES (?, ?, ?, ?)'),
  byHash: db.prepare<[string], SessionRow>(
    `SELECT s.expires_at, c.customer_no, c.tenant_id, c.phone
     FROM sessions s JOIN customers c ON c.customer_no = s.customer_no
     WHERE s.token_hash = ?`,
  ),
  remove: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
  dropExpired: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
  // all but the member's newest sessions
  dropOldest: db.prepare(
    `DELETE FROM sessions WHERE customer_no = @customerNo AND rowid NOT IN
       (SELECT rowid FROM sessions WHERE customer_no = @customerNo ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  ),
}));

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * A new session for the member; the raw token is returned once and never stored. Expired sessions go, and so
 * do the member's oldest beyond `keep`. Routes pass settings.sessionTtlMs and settings.limits.sessionsPerMember.
 */
export function issueToken(
  db: Db,
  customerNo: string,
  ttlMs: number = DEFAULT_SESSION_TTL_MS,
  keep: number = DEFAULT_LIMITS.sessionsPerMember,
): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  const q = sessions(db);
  db.transaction(() => {
    q.dropExpired.run(now);
    q.insert.run(hashToken(token), customerNo, now, now + ttlMs);
    q.dropOldest.run({ customerNo, keep: Math.max(1, keep) });
  })();
  return token;
}

/** Ends the session of a token, if it has one; signing out twice is no failure. */
export function revokeToken(db: Db, token: string): void {
  if (token) sessions(db).remove.run(hashToken(token));
}

/** The member of a live token, or null for an unknown or expired one (an expired session is removed). */
export function memberForToken(db: Db, token: string): Member | null {
  if (!token) return null;
  const hash = hashToken(token);
  const q = sessions(db);
  const row = q.byHash.get(hash);
  if (!row) return null;
  if (row.expires_at <= Date.now()) {
    q.remove.run(hash);
    return null;
  }
  return { customerNo: row.customer_no, tenantId: row.tenant_id, phone: row.phone };
}

/** The token of an "Authorization: Bearer <token>" header, or ''. */
export function bearerToken(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return m ? m[1] : '';
}
