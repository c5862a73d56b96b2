// A copy of a running platform's data folder: the database through SQLite's online backup (the platform keeps
// answering, writes included), then the stored objects and the generated secrets as files.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export const DATABASE_FILE = 'keltaro.db';
/** What a data folder holds besides the database that cannot be made again: the objects and the upload secret. */
const KEPT = ['oss', 'oss-secret'];

export interface Backup {
  folder: string;
  /** stored objects copied */
  objects: number;
}

function countFiles(dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[]).filter((e) => e.isFile()).length;
}

/**
 * Backs the data folder up into `dest`, a new folder. The database is copied first, in one step of the
 * backup API, so the copy is one consistent moment; objects are copied after it, and every object the copy
 * records is there, since an upload is in its place before it is recorded.
 */
export async function backupDataFolder(dataDir: string, dest: string): Promise<Backup> {
  const source = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(source)) throw new Error(`there is no database at ${source}`);
  if (fs.existsSync(dest) && fs.readdirSync(dest).length > 0) throw new Error(`${dest} is not empty: name a new folder`);
  fs.mkdirSync(dest, { recursive: true, mode: 0o700 });

  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // after the first pages, the rest in one step: a write in between only starts the copy again
    await db.backup(path.join(dest, DATABASE_FILE), { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  for (const name of KEPT) {
    const from = path.join(dataDir, name);
    if (fs.existsSync(from)) await fs.promises.cp(from, path.join(dest, name), { recursive: true, preserveTimestamps: true });
  }
  return { folder: dest, objects: countFiles(path.join(dest, 'oss')) };
}
