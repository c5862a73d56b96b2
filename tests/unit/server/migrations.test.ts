/*
 * Checks how the server brings a data folder's SQLite database up to date, first through whole
 * server starts and then by running the migration runner directly on small fixture folders.
 * Folders, servers and databases made through the helpers are pushed onto module-level lists, and
 * the hook after each test drains those lists, so a failed assertion leaves nothing open for the
 * next test. The demo start-up tests silence console.log with a spy and read its recorded calls.
 * Restart tests pass one dataDir to two servers and close the first before starting the second.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/app.ts';
import { listMigrations, migrate, MIGRATIONS_DIR, openDatabase, type Db } from '../../../server/db.ts';
import { verifySecret } from '../../../server/lib/password.ts';
import { bearer, makeServer, multipart, post, removeDir, tempDir } from './helpers.ts';

const dirs: string[] = [];
function dir(): string {
  const d = tempDir();
  dirs.push(d);
  return d;
}

// a test that fails half-way still closes its servers (closing twice is harmless) before its folders go
const servers: FastifyInstance[] = [];
/**
 * Takes the promise, so a call site can wrap the start in one expression. A start that rejects is
 * never registered, which leaves nothing to close.
 */
async function opened(starting: Promise<FastifyInstance>): Promise<FastifyInstance> {
  const app = await starting;
  servers.push(app);
  return app;
}

const databases: Db[] = [];
function database(): Db {
  const db = openDatabase(path.join(dir(), 'test.db'));
  databases.push(db);
  return db;
}

afterEach(async () => {
  // The console spy and the stubbed variables would otherwise reach the next test, where a
  // leftover KELTARO_OSS_SECRET would change how its server starts.
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  while (servers.length) await (servers.pop() as FastifyInstance).close();
  // splice(0) empties the list while handing back its contents, and the open check passes over
  // databases a test has closed itself. Folders go last because their files must no longer be in
  // use.
  for (const db of databases.splice(0)) if (db.open) db.close();
  while (dirs.length) removeDir(dirs.pop() as string);
});

function counts(db: Db) {
  // A table name cannot be a bound SQL parameter, so it is put into the text; the names are the
  // literals below.
  const n = (t: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
  return { migrations: n('schema_migrations'), tenants: n('tenants'), customers: n('customers') };
}

describe('starting on a data folder', () => {
  it('migrates and seeds once, however often it starts', async () => {
    const dataDir = dir();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = await opened(buildServer({ dataDir, demo: true, appDist: '/nonexistent' }));
    const after1 = counts(first.db);
    await first.close();
    const second = await opened(buildServer({ dataDir, demo: true, appDist: '/nonexistent' }));
    const after2 = counts(second.db);
    await second.close();

    expect(after1.migrations).toBe(listMigrations(MIGRATIONS_DIR).length);
    expect(after1.tenants).toBe(1);
    expect(after1.customers).toBeGreaterThanOrEqual(3);
    // Comparing all three counts catches a second start that seeds again or records a migration
    // twice.
    expect(after2).toEqual(after1);
    // The spy was installed before the first start, so one matching line is the total for both
    // starts.
    const passwordLines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('password'));
    expect(passwordLines).toHaveLength(1);
  });

  it('stores the printed demo password only as a scrypt hash', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const app = await opened(buildServer({ dataDir: dir(), demo: true, appDist: '/nonexistent' }));
    const password = /password: (\S+)/.exec(log.mock.calls.map((c) => String(c[0])).join('\n'))?.[1] ?? '';
    // Selecting every row with a hash, without a limit, lets the length check prove that just one
    // seeded customer can sign in by password.
    const rows = app.db.prepare('SELECT phone, password_hash FROM customers WHERE password_hash IS NOT NULL').all() as Array<{
      phone: string;
      password_hash: string;
    }>;
    await app.close();
    expect(password.length).toBeGreaterThanOrEqual(12);
    expect(rows).toHaveLength(1);
    expect(rows[0].password_hash).toMatch(/^scrypt\$/);
    expect(rows[0].password_hash).not.toContain(password);
    expect(await verifySecret(password, rows[0].password_hash)).toBe(true);
    // One added character must fail, which rules out a check that accepts anything or compares
    // only a prefix.
    expect(await verifySecret(`${password}x`, rows[0].password_hash)).toBe(false);
  });

  it('takes the demo password from KELTARO_DEMO_PASSWORD and does not print it', async () => {
    // Set before the server is built, because seeding hashes the password during the start.
    vi.stubEnv('KELTARO_DEMO_PASSWORD', 'chosen-Pass-42');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const app = await opened(buildServer({ dataDir: dir(), demo: true, appDist: '/nonexistent' }));
    const row = app.db.prepare('SELECT password_hash FROM customers WHERE password_hash IS NOT NULL').get() as {
      password_hash: string;
    };
    await app.close();
    expect(await verifySecret('chosen-Pass-42', row.password_hash)).toBe(true);
    // flat() covers every argument of every call, not just the first one.
    expect(log.mock.calls.flat().join('\n')).not.toContain('chosen-Pass-42');
  });

  it('keeps its generated upload secret, so a policy survives a restart', async () => {
    const dataDir = dir();
    const first = await opened(makeServer({ dataDir }));
    const policy = (await post(first, '/api/http/file/getOssToken', {}, bearer(first))).body.data as Record<string, string>;
    await first.close();
    const secretFile = path.join(dataDir, 'oss-secret');
    // The mask drops the file-type bits and keeps the permissions: 600 means the owner may read
    // and write, others nothing.
    expect((fs.statSync(secretFile).mode & 0o777).toString(8)).toBe('600');
    const second = await opened(makeServer({ dataDir }));
    // The form goes to the second server with a policy and signature issued by the first. A secret
    // generated anew at the restart would no longer match that signature.
    const { payload, headers } = await multipart(
      {
        key: '1001/image/KC10001/kept.png',
        policy: policy.encodedPolicy,
        'x-oss-security-token': policy.securityToken,
        OSSAccessKeyId: policy.aliyunAccessKeyId,
        signature: policy.signature,
      },
      { content: 'x', type: 'image/png' },
    );
    const res = await second.inject({ method: 'POST', url: '/oss/', headers, payload });
    await second.close();
    expect(res.statusCode).toBe(204);
  });

  it('signs with KELTARO_OSS_SECRET when set, and writes no secret file', async () => {
    vi.stubEnv('KELTARO_OSS_SECRET', 'a-long-secret-from-the-environment');
    const dataDir = dir();
    const app = await opened(makeServer({ dataDir }));
    await app.close();
    expect(fs.existsSync(path.join(dataDir, 'oss-secret'))).toBe(false);
  });
});

describe('the migration runner', () => {
  function fixture(files: Record<string, string>): string {
    const d = dir();
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(d, name), text);
    return d;
  }

  it('applies files in number order, .sql and .ts alike, each once', async () => {
    // 002 is listed before 001 on purpose: run in this order, its insert would fail because trail
    // does not exist yet.
    const migrations = fixture({
      '002_second.ts': 'export function up(db) { db.exec("INSERT INTO trail VALUES (\'two\')"); }\n',
      '001_first.sql': 'CREATE TABLE trail (step TEXT);',
      '010_tenth.sql': "INSERT INTO trail VALUES ('ten');",
      'README.md': 'not a migration',
    });
    const db = database();
    expect(await migrate(db, migrations)).toEqual([1, 2, 10]);
    expect(await migrate(db, migrations)).toEqual([]);
    fs.writeFileSync(path.join(migrations, '011_more.sql'), "INSERT INTO trail VALUES ('eleven');");
    expect(await migrate(db, migrations)).toEqual([11]);
    // 001 only creates the table, so the first row is 'two'; a migration applied again would show
    // as a repeated step.
    expect(db.prepare('SELECT step FROM trail').pluck().all()).toEqual(['two', 'ten', 'eleven']);
    // An in-memory database could not report wal, which is one reason the fixture database is a
    // real file.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  it('leaves no trace of a migration that fails, and stops there', async () => {
    const migrations = fixture({
      '001_ok.sql': 'CREATE TABLE a (x);',
      '002_bad.sql': 'CREATE TABLE b (x); INSERT INTO nowhere VALUES (1);',
      '003_later.sql': 'CREATE TABLE c (x);',
    });
    const db = database();
    // The first statement of 002 succeeds before the second fails, so table b exists for a moment
    // and has to be rolled back with the rest of that file.
    await expect(migrate(db, migrations)).rejects.toThrow(/nowhere/);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).toContain('a');
    expect(tables).not.toContain('b');
    expect(tables).not.toContain('c');
    // 002 is not recorded, so the runner still counts it as pending.
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
    db.close();
  });

  it('refuses two migrations with one number', () => {
    const migrations = fixture({ '001_a.sql': '', '001_b.sql': '' });
    // listMigrations throws synchronously, hence the arrow function. The clash is found on the
    // parsed number, so 001 is reported as 1, before any database is involved.
    expect(() => listMigrations(migrations)).toThrow(/share number 1/);
  });
});
