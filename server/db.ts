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

export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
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
    (db.prepare('SELECT version FROM schema_migrations').all() as Array<{ version: number }>).map((r) => r.version),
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
      // Awaited before the transaction opens, because better-sqlite3 transactions cannot span an
      // await.
      const mod = (await import(pathToFileURL(m.file).href)) as MigrationModule;
      if (typeof mod.up !== 'function') throw new Error(`${m.file} exports no up(db)`);
      run = () => mod.up(db);
    }
    // The change and its record commit together. A throw undoes both and stops the loop, while
    // earlier migrations stay applied, so the next run resumes here.
    db.transaction(() => {
      run();
      record.run(m.version, m.name, new Date().toISOString());
    })();
    applied.push(m.version);
  }
  return applied;
}
