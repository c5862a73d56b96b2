// Members a journey makes for itself, straight in the journey platform's database: one who signed up a
// moment ago (never applied), with an enterprise identity to apply as when asked.
import path from 'node:path';
import Database from 'better-sqlite3';
import { inject } from 'vitest';

export function journeyDb(): Database.Database {
  return new Database(path.join(inject('dataDir'), 'keltaro.db'));
}

/**
 * A new member: named as the platform names a number signed in by code ("用户" and its last four
 * digits) unless told otherwise; with `identity`, an enterprise identity (its key "CT" + the member's).
 */
export function newMember(no: string, phone: string, o: { name?: string; identity?: { org: string; position: string } } = {}): void {
  const d = journeyDb();
  try {
    const name = o.name ?? `用户${phone.slice(-4)}`;
    d.prepare(
      "INSERT INTO customers (customer_no, tenant_id, phone, username, nickname, status, vip_flag) VALUES (?, '1001', ?, ?, ?, 3, 0)",
    ).run(no, phone, name, name);
    if (o.identity) {
      d.prepare(
        `INSERT INTO customer_titles (serial_no, customer_no, type, org_name, title_name, address, default_flag, title_certification_flag, created_at)
         VALUES (?, ?, 2, ?, ?, '科尔塔罗市', 1, 0, '2026-01-01 00:00:00')`,
      ).run(`CT${no}`, no, o.identity.org, o.identity.position);
    }
  } finally {
    d.close();
  }
}
