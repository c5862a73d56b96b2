// Lists stay fast as rows grow: SQLite's query planner is asked how it runs every list statement the platform
// prepares, on a database filled well past the demo data. A list must never walk a whole table, never sort an
// association's rows, and a list of one member's rows starts from that member's rows.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { seedBigAssociation } from '../../../scripts/lib/big-book.ts';
import { API_PREFIX } from '../../../server/lib/route.ts';
import { bearer, closeServer, DEMO_MEMBER, makeServer, tempDir } from './helpers.ts';

interface PlanRow {
  id: number;
  parent: number;
  detail: string;
}

interface Checked {
  sql: string;
  plan: PlanRow[];
}

/** Reads that run once at start, over a table of their own size: the applied migrations, the demo's moving dates. */
const START_UP_READS = [/FROM schema_migrations/, /WHERE demo_offsets IS NOT NULL/];

/**
 * Columns that name one member or one record: a sort of the rows found by them is a sort of that member's or
 * that record's own rows (a member's identities, an activity's guests), never of an association's.
 */
const NARROW = new Set([
  'customer_no',
  'follower_no',
  'followee_no',
  'owner',
  'owner_no',
  'card_serial_no',
  'leader_id',
  'parent_no',
  'article_no',
  'activity_id',
  'serial_no',
  'rowid',
  'phone',
  'nonce',
  'token_hash',
  'key',
]);

const compact = (sql: string) => sql.replace(/\s+/g, ' ').trim();

/** The planner's plan with every parameter bound to null: plans do not depend on the values. */
function planOf(db: Database.Database, sql: string): PlanRow[] {
  const named = [...new Set([...sql.matchAll(/@(\w+)/g)].map((m) => m[1]))];
  const args = named.length ? [Object.fromEntries(named.map((n) => [n, null]))] : Array<null>((sql.match(/\?/g) ?? []).length).fill(null);
  return db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as PlanRow[];
}

/** The columns the first loop of a plan is found by: `SEARCH s USING INDEX i (tenant_id=? AND kind=?)` gives both. */
function drivingColumns(plan: PlanRow[]): string[] {
  const first = plan.find((r) => /^(SEARCH|SCAN) /.test(r.detail));
  const keys = first && /\((.*)\)$/.exec(first.detail)?.[1];
  return keys ? keys.split(' AND ').map((k) => k.replace(/[=<>].*$/, '').trim()) : [];
}

/** Names of subqueries run as co-routines or materialized: scanning one of those is no table scan. */
function subqueries(plan: PlanRow[]): Set<string> {
  return new Set(plan.map((r) => /^(?:CO-ROUTINE|MATERIALIZE) (\S+)/.exec(r.detail)?.[1]).filter((n): n is string => !!n));
}

let app: FastifyInstance;
const checked: Checked[] = [];

beforeAll(async () => {
  // the data folder is filled first; the statements are then caught as a second start prepares them
  const dataDir = tempDir();
  const filling = await makeServer({ dataDir });
  seedBigAssociation(filling.db, { members: 400, listings: 3000, posts: 3000, comments: 12000, member: DEMO_MEMBER, marks: 300 });
  await filling.close();

  const prepared = new Set<string>();
  const prepare = Database.prototype.prepare;
  const reads: string[] = [];
  Database.prototype.prepare = function (this: Database.Database, sql: string) {
    prepared.add(sql);
    return prepare.call(this, sql);
  } as typeof prepare;
  try {
    // production: the demo's own tools are no member's lists
    app = await makeServer({
      dataDir,
      demo: false,
      onRoute: (r) => {
        // every read the phone makes, so that statements a route prepares on its first call are caught too
        const url = String(r.url);
        const leaf = url.split('/').pop() ?? '';
        if (url.startsWith(`${API_PREFIX}/`) && /^get|list/i.test(leaf)) reads.push(url);
      },
    });
    for (const url of reads) {
      // a kind, as the lists of tags and sections want one before they read
      await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...bearer(app) }, payload: '{"type":1}' });
    }
  } finally {
    Database.prototype.prepare = prepare;
  }
  for (const sql of prepared) {
    if (!/^\s*(SELECT|WITH)\b/i.test(sql) || START_UP_READS.some((re) => re.test(sql))) continue;
    checked.push({ sql: compact(sql), plan: planOf(app.db, sql) });
  }
});

afterAll(() => closeServer(app));

const lists = () => checked.filter((c) => /\bORDER BY\b/.test(c.sql));
const show = (c: Checked) => `${c.sql}\n  ${c.plan.map((r) => r.detail).join('\n  ')}`;

describe("the query plans of the platform's lists", () => {
  it('checks the lists a member pages through', () => {
    const sqls = lists().map((c) => c.sql);
    const phone = [
      'FROM supplies s',
      's.customer_no = @author',
      'FROM supply_views m',
      'FROM supply_collections m',
      'a.customer_no = @author',
      'FROM activities',
      'FROM article_comments m',
      'FROM follows f',
      'FROM tags',
    ];
    for (const list of phone) {
      expect(
        sqls.some((s) => s.includes(list)),
        list,
      ).toBe(true);
    }
  });

  it('never walks a whole table', () => {
    const scans = checked.filter((c) => {
      const inner = subqueries(c.plan);
      return c.plan.some((r) => {
        const m = /^SCAN (\S+)/.exec(r.detail);
        return m !== null && !inner.has(m[1]) && m[1] !== 'CONSTANT';
      });
    });
    expect(scans.map(show)).toEqual([]);
  });

  it("sorts only the rows of one member or one record, never an association's", () => {
    const sorts = lists().filter((c) => {
      if (!c.plan.some((r) => /USE TEMP B-TREE/.test(r.detail))) return false;
      return !drivingColumns(c.plan).some((col) => NARROW.has(col));
    });
    expect(sorts.map(show)).toEqual([]);
  });

  it("starts a list of one member's rows from that member's rows", () => {
    const mine = checked.filter((c) => /=\s*@(me|author)\b/.test(c.sql.replace(/EXISTS \(SELECT[^)]*\)/g, '')));
    const wrong = mine.filter((c) => !drivingColumns(c.plan).some((col) => ['customer_no', 'follower_no', 'followee_no'].includes(col)));
    expect(wrong.map(show)).toEqual([]);
  });
});
