// Sessions: random bearer tokens kept only as SHA-256 hashes, each with an expiry.
import crypto from 'node:crypto';
import type { Db } from './db.ts';
import { preparedOnce } from './lib/sql.ts';
import { DEFAULT_SESSION_TTL_MS } from './settings.ts';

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
  byHash: db.prepare(
    `SELECT s.expires_at, c.customer_no, c.tenant_id, c.phone
     FROM sessions s JOIN customers c ON c.customer_no = s.customer_no
     WHERE s.token_hash = ?`,
  ),
  remove: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
}));

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new session for the member; the raw token is returned once and never stored. Routes pass settings.sessionTtlMs. */
export function issueToken(db: Db, customerNo: string, ttlMs: number = DEFAULT_SESSION_TTL_MS): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  sessions(db).insert.run(hashToken(token), customerNo, now, now + ttlMs);
  return token;
}

/** The member of a live token, or null for an unknown or expired one (an expired session is removed). */
export function memberForToken(db: Db, token: string): Member | null {
  if (!token) return null;
  const hash = hashToken(token);
  const q = sessions(db);
  const row = q.byHash.get(hash) as SessionRow | undefined;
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
