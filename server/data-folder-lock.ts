// One platform per data folder: an exclusive lock on a file of the folder, held for the platform's life. The
// lock is SQLite's own (a lock of the file system), so the system lets go of it however the process ends, a
// SIGKILL or a power cut included, and a stale lock file never keeps the next start out.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export const LOCK_FILE = 'platform.lock';
/** Beside the lock, readable while the lock is held: who holds it, for the message a second start prints. */
export const HOLDER_FILE = 'platform.pid';

/** The data folder is another platform's: `holder` says which, as far as it told. */
export class DataFolderTaken extends Error {
  readonly dataDir: string;
  readonly holder: string;

  constructor(dataDir: string, holder: string) {
    super(`the data folder ${dataDir} is in use by another platform${holder ? ` (${holder})` : ''}`);
    this.name = 'DataFolderTaken';
    this.dataDir = dataDir;
    this.holder = holder;
  }
}

export interface DataFolderLock {
  readonly dataDir: string;
  /** Tells a second start where this platform answers. */
  describe(address: string): void;
  release(): void;
}

function writeHolder(dataDir: string, address: string): void {
  const line = `pid ${process.pid}${address ? ` at ${address}` : ''}`;
  fs.writeFileSync(path.join(dataDir, HOLDER_FILE), `${line}\n`);
}

function readHolder(dataDir: string): string {
  try {
    return fs.readFileSync(path.join(dataDir, HOLDER_FILE), 'utf8').trim();
  } catch {
    return '';
  }
}

/** Takes the data folder for this process, making it when missing; throws DataFolderTaken when another holds it. */
export function lockDataFolder(dir: string): DataFolderLock {
  const dataDir = path.resolve(dir);
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, LOCK_FILE));
  try {
    // a held lock is an answer, not something to wait for
    db.pragma('busy_timeout = 0');
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
  } catch (e) {
    db.close();
    if ((e as { code?: string }).code === 'SQLITE_BUSY') throw new DataFolderTaken(dataDir, readHolder(dataDir));
    throw e;
  }
  try {
    writeHolder(dataDir, '');
  } catch (e) {
    db.close();
    throw e;
  }
  let held = true;
  return {
    dataDir,
    describe: (address) => {
      if (held) writeHolder(dataDir, address);
    },
    release: () => {
      if (!held) return;
      held = false;
      fs.rmSync(path.join(dataDir, HOLDER_FILE), { force: true });
      db.close();
    },
  };
}
