// The SQLite file and its numbered migrations.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';

/**
 * Opens the SQLite database and brings its schema up to date. Migrations are read from a folder in
 * ascending number, those recorded in schema_migrations are skipped, and the rest run one by one.
 * The handle must be opened first, then migrated before other code relies on its tables.
 */
export type Db = Database.Database;

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * How long a statement waits for another connection's lock. The driver waits on the one thread every request
 * runs on, so the wait is short: a write that meets a lock held longer is answered "busy" instead.
 */
export const BUSY_WAIT_MS = 50;
/** After a write met a held lock, later ones do not wait at all for this long, so a queue of them holds up nothing. */
export const BUSY_BACKOFF_MS = 1000;

export interface OpenOptions {
  /**
   * Every commit synced to disk before it returns (synchronous FULL): an acknowledged write survives a power
   * cut. Without it (NORMAL) the WAL is synced at checkpoints only, and a power cut may take the last commits.
   */
  durable?: boolean;
}

export function openDatabase(file: string, opts: OpenOptions = {}): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${opts.durable ? 'FULL' : 'NORMAL'}`);
    db.pragma('foreign_keys = ON');
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

const SQLITE_CODE = /^SQLITE_[A-Z]+/;

/** The primary SQLite result code of an error (SQLITE_BUSY for SQLITE_BUSY_SNAPSHOT), or null for any other error. */
export function sqliteCode(e: unknown): string | null {
  return e instanceof Database.SqliteError ? (SQLITE_CODE.exec(e.code)?.[0] ?? null) : null;
}

/** Another connection holds the lock this statement needed. */
export function isBusy(e: unknown): boolean {
  const code = sqliteCode(e);
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/** The disk (or the database's size limit) is full. */
export function isDiskFull(e: unknown): boolean {
  const code = sqliteCode(e) ?? (e as NodeJS.ErrnoException | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

const backingOff = new WeakSet<Db>();

/**
 * Called when a statement met a held lock: the next writes fail at once instead of each waiting in turn,
 * until the back-off ends. Returns whether the back-off began now (false when it was already on).
 */
export function backOffFromLock(db: Db): boolean {
  if (backingOff.has(db) || !db.open) return false;
  backingOff.add(db);
  db.pragma('busy_timeout = 0');
  setTimeout(() => {
    backingOff.delete(db);
    if (db.open) db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
  }, BUSY_BACKOFF_MS).unref();
  return true;
}

interface Migration {
  version: number;
  name: string;
  file: string;
}

/**
 * For example, 007_add-tags.sql gives version 7 and name add-tags; names that do not match are
 * skipped.
 */
const MIGRATION_FILE = /^(\d{3})_([\w-]+)\.(sql|ts)$/;

export function listMigrations(dir: string): Migration[] {
  const found: Migration[] = [];
  for (const file of fs.readdirSync(dir)) {
    const m = MIGRATION_FILE.exec(file);
    if (!m) continue;
    found.push({ version: Number(m[1]), name: m[2], file: path.join(dir, file) });
  }
  found.sort((a, b) => a.version - b.version);
  // After sorting, equal versions are neighbours, so comparing adjacent pairs finds every
  // duplicate.
  for (let i = 1; i < found.length; i++) {
    if (found[i].version === found[i - 1].version) {
      throw new Error(`two migrations share number ${found[i].version}: ${found[i - 1].file}, ${found[i].file}`);
    }
  }
  return found;
}

/** A .ts migration exports up(db); it runs inside the migration's transaction, so it must be synchronous. */
interface MigrationModule {
  up: (db: Db) => void;
}

/** Applies the migrations not yet recorded, each in its own transaction; returns the versions applied. */
export async function migrate(db: Db, dir: string = MIGRATIONS_DIR): Promise<number[]> {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((r) => r.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const m of listMigrations(dir)) {
    if (done.has(m.version)) continue;
    let run: () => void;
    if (m.file.endsWith('.sql')) {
      const sql = fs.readFileSync(m.file, 'utf8');
      run = () => db.exec(sql);
    } else {
      const mod = (await import(pathToFileURL(m.file).href)) as MigrationModule;
      if (typeof mod.up !== 'function') throw new Error(`${m.file} exports no up(db)`);
      run = () => mod.up(db);
    }
    db.transaction(() => {
      run();
      record.run(m.version, m.name, new Date().toISOString());
    })();
    applied.push(m.version);
  }
  return applied;
}
