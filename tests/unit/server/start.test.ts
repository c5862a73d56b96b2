/*
 * Starts the platform in two ways: by calling start inside the test process, where a refusal is a
 * StartError to inspect, and as a child process, where output, exit codes and signals are what
 * counts. Successful in-process starts mostly go through startOn, which records the app and learns
 * its address from the startup line; refused ones go through refusal, which hands back the
 * message. After a test, recorded apps are closed before recorded folders are removed. A test that
 * calls start directly must put the app into running itself, and a test with a child process must
 * see that child exit.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { start, startFailureLine, StartError } from '../../../server/index.ts';
import { REPO_ROOT } from '../../../server/settings.ts';
import { removeDir, tempDir } from './helpers.ts';

const running: FastifyInstance[] = [];
const dirs: string[] = [];

afterEach(async () => {
  // splice(0) empties the list before the first close, so an app is not closed again after a later
  // test. Apps go before folders because a running app still has its database open in there.
  for (const app of running.splice(0)) await app.close();
  for (const dir of dirs.splice(0)) removeDir(dir);
  vi.restoreAllMocks();
});

function folder(): string {
  const dir = tempDir();
  dirs.push(dir);
  return dir;
}

/**
 * Port 0 makes the system pick a free port, so the real one is known only from the line that start
 * prints. That is why console.log is replaced during the start. The caller's env is spread last
 * and can override the defaults.
 */
async function startOn(dataDir: string, env: NodeJS.ProcessEnv = {}): Promise<{ app: FastifyInstance; url: string }> {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const app = await start({ PORT: '0', HOST: '127.0.0.1', KELTARO_DATA: dataDir, ...env });
  // Recorded before the address is checked, so a failed expectation below still leaves the app to
  // afterEach.
  running.push(app);
  // If no such line was printed, the search falls back to an empty string, the pattern does not
  // match and the expectation on url fails.
  const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('Keltaro is running at')) ?? '';
  log.mockRestore();
  const url = /^Keltaro is running at (http:\/\/127\.0\.0\.1:\d+)$/.exec(line)?.[1];
  expect(url).toBeTruthy();
  return { app, url: url as string };
}

async function startWith(env: NodeJS.ProcessEnv): Promise<string> {
  return (await startOn(folder(), env)).url;
}

describe('the command line start', () => {
  it.each([
    ['demo mode by default', {}, 200],
    [
      'production mode without the outbox or an SMS gateway',
      { KELTARO_ENV: 'production', KELTARO_PUBLIC_URL: 'https://members.example.org' },
      404,
    ],
  ])('%s', async (_name, env, outboxStatus) => {
    const base = await startWith(env);
    const sent = await fetch(`${base}/api/scrm/customers/getSmsCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      body: JSON.stringify({ mobile: '13800138000' }),
    });
    // The expected outbox status also tells which answer to expect here: the row with 200 wants
    // code 0, the row with 404 wants 503, because in that setup nothing can deliver the code.
    expect(await sent.json()).toMatchObject({ code: outboxStatus === 200 ? 0 : 503 });
    expect((await fetch(`${base}/dev/sms-outbox?mobile=13800138000`)).status).toBe(outboxStatus);
  });

  it('serves the tenant of KELTARO_APP_ID', async () => {
    const base = await startWith({ KELTARO_APP_ID: 'wxotherapp000001' });
    const res = await fetch(`${base}/api/open/wxapp/getWxappInfoByWxappId`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appid: 'wxotherapp000001' }),
    });
    expect(await res.json()).toMatchObject({ code: 0, data: { tenantId: '1001' } });
  });
});

/** The data folder's files with their sizes and times: a start refused before the database leaves them as they were. */
function snapshot(dir: string): string[] {
  // The prefix filter also picks up files SQLite keeps beside the database, such as
  // keltaro.db-wal. Sorting makes two snapshots comparable entry by entry.
  return fs
    .readdirSync(dir)
    .filter((f) => f.startsWith('keltaro.db'))
    .map((f) => `${f}:${fs.statSync(path.join(dir, f)).size}:${fs.statSync(path.join(dir, f)).mtimeMs}`)
    .sort();
}

async function refusal(env: NodeJS.ProcessEnv): Promise<string> {
  // Both handlers go to one then call, so the error thrown on an unexpected start is not caught by
  // the second handler and fails the test. The app is recorded first, so it is closed even in that
  // case.
  const e = await start({ PORT: '0', HOST: '127.0.0.1', ...env }).then(
    (app) => {
      running.push(app);
      throw new Error('started');
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(StartError);
  const line = (e as Error).message;
  expect(line).not.toContain('\n');
  return line;
}

describe('a start that cannot go on', () => {
  it('refuses a second platform on the same data folder before it touches the database', async () => {
    const dataDir = folder();
    const { url } = await startOn(dataDir);
    const before = snapshot(dataDir);
    const line = await refusal({ KELTARO_DATA: dataDir });
    expect(line).toBe(
      `Keltaro is already running on the data folder ${dataDir} (pid ${process.pid} at ${url}): stop it first, or set KELTARO_DATA to another folder.`,
    );
    expect(snapshot(dataDir)).toEqual(before);
  });

  it('lets one of two starts on a fresh folder run and tells the other why it cannot', async () => {
    const dataDir = folder();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Neither start waits for the other, so they compete for the folder. allSettled waits for both
    // outcomes where Promise.all would reject at the first failure, before the winner is in hand
    // to be closed.
    const both = await Promise.allSettled([0, 1].map(() => start({ PORT: '0', HOST: '127.0.0.1', KELTARO_DATA: dataDir })));
    log.mockRestore();
    // Runs before the count is checked, so that if both starts went through, both apps are still
    // closed.
    for (const r of both) if (r.status === 'fulfilled') running.push(r.value);
    expect(both.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const lost = both.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(lost.reason).toBeInstanceOf(StartError);
    // Only the opening is compared, since the port in the rest of the message differs from run to
    // run.
    expect(String(lost.reason.message)).toMatch(/^Keltaro is already running on the data folder /);
  });

  it('names a busy port before it makes a database of its own', async () => {
    const { url } = await startOn(folder());
    const port = new URL(url).port;
    // A fresh folder has no platform running on it, which leaves the busy port as the reason to
    // refuse.
    const other = folder();
    const line = await refusal({ KELTARO_DATA: other, PORT: port });
    expect(line).toBe(`Port ${port} on 127.0.0.1 is in use by another program: stop it, or set PORT to a free port.`);
    expect(fs.existsSync(path.join(other, 'keltaro.db'))).toBe(false);
    // and lets the folder go for the next start
    await startOn(other);
  });

  it('says when another program holds the database', async () => {
    const dataDir = folder();
    // The first start creates the database file, and closing the app gives up its own hold on the
    // folder. What remains is a file that another connection can lock.
    await (await startOn(dataDir)).app.close();
    // The app is already closed, so it is taken off the list to keep afterEach from closing it
    // twice.
    running.length = 0;
    const holder = new Database(path.join(dataDir, 'keltaro.db'));
    holder.pragma('locking_mode = EXCLUSIVE');
    // BEGIN EXCLUSIVE takes the lock at once instead of at the first write. SQLite locks between
    // connections, so a holder in this same process blocks the platform just as another program
    // would.
    holder.exec('BEGIN EXCLUSIVE');
    try {
      const line = await refusal({ KELTARO_DATA: dataDir });
      expect(line).toBe(
        `The database ${path.join(dataDir, 'keltaro.db')} is locked by another program: close it (a database browser, a copy in progress) and start again.`,
      );
    } finally {
      holder.close();
    }
  });

  it('says when the data folder cannot be written', async () => {
    // A path below a regular file fails with ENOTDIR whatever rights the user has, so this case
    // also works for root.
    const file = path.join(folder(), 'a-file');
    fs.writeFileSync(file, '');
    const inside = path.join(file, 'data');
    expect(await refusal({ KELTARO_DATA: inside })).toBe(
      `The data folder ${inside} cannot be written (ENOTDIR): give this user write access to it, or set KELTARO_DATA to a folder it can write.`,
    );
  });

  // Root is not held back by permission bits, so the folder would still be writable and the start
  // would succeed.
  it.skipIf(process.getuid?.() === 0)('says when the data folder is read-only', async () => {
    const dataDir = folder();
    fs.chmodSync(dataDir, 0o500);
    try {
      expect(await refusal({ KELTARO_DATA: dataDir })).toMatch(new RegExp(`^The data folder ${dataDir} cannot be written \\(\\w+\\)`));
    } finally {
      // Mode 0o500 allows listing and entering but not writing. Write access has to come back
      // before afterEach, or files inside the folder could not be removed.
      fs.chmodSync(dataDir, 0o700);
    }
  });

  it.each([
    ['a port below 1024', Object.assign(new Error('listen EACCES'), { code: 'EACCES', syscall: 'listen' }), /^Port 80 needs privileges/],
    [
      'a host of another machine',
      Object.assign(new Error('listen EADDRNOTAVAIL'), { code: 'EADDRNOTAVAIL', syscall: 'listen' }),
      /^HOST 10\.1\.2\.3 is no address/,
    ],
    [
      'a damaged database',
      Object.assign(new Database.SqliteError('file is not a database', 'SQLITE_NOTADB')),
      /is damaged \(SQLITE_NOTADB\): restore it from a backup/,
    ],
    ['a fault of our own', new TypeError('x is undefined'), null],
  ])('tells %s in one line, and keeps the stack of our own faults', (_name, error, line) => {
    // The errors are built by hand because binding port 80 or a foreign address behaves
    // differently from machine to machine. Host and port in the expected text come from this
    // argument, not from the error. A null result means there is no one-line explanation for the
    // error.
    const told = startFailureLine(error, { dataDir: '/srv/keltaro', host: '10.1.2.3', port: 80 });
    if (line === null) expect(told).toBeNull();
    else expect(told).toMatch(line);
  });
});

/** The platform as `node server/index.ts` runs it, in a process of its own. */
function platformProcess(env: NodeJS.ProcessEnv) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  const waiters: Array<{ re: RegExp; resolve: (m: RegExpExecArray) => void }> = [];
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString();
    // Each chunk is tested as part of the whole output so far, so a line split over two chunks is
    // still found. splice(0) empties the list first, which lets unmatched waiters be put back
    // without being visited again in this loop.
    for (const w of waiters.splice(0)) {
      const m = w.re.exec(out);
      if (m) w.resolve(m);
      else waiters.push(w);
    }
  });
  child.stderr.on('data', (d: Buffer) => (err += d.toString()));
  const exited = new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, stdout: out, stderr: err })),
  );
  // Resolves with the match as soon as the output contains it. Earlier output is checked first, so
  // it does not matter whether the line came before or after the call.
  const printed = (re: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const m = re.exec(out);
      if (m) return resolve(m);
      waiters.push({ re, resolve });
      // Without this a child that dies early would leave the test waiting until its timeout. Once
      // the promise has resolved, this later reject has no effect.
      void exited.then((r) => reject(new Error(`exited ${r.code} before printing ${re}: ${r.stderr}`)));
    });
  return { child, printed, exited };
}

describe('the platform as a process', () => {
  it('prints one line and exits when its data folder is taken', async () => {
    const dataDir = folder();
    // The first platform runs inside the test process, which is why the child's message is
    // expected to name process.pid.
    const { url } = await startOn(dataDir);
    const second = await platformProcess({ KELTARO_DATA: dataDir }).exited;
    expect(second.code).toBe(1);
    expect(second.stdout).toBe('');
    expect(second.stderr).toBe(
      `Keltaro is already running on the data folder ${dataDir} (pid ${process.pid} at ${url}): stop it first, or set KELTARO_DATA to another folder.\n`,
    );
  });

  it('stops on SIGTERM with an idle and a trickling client, at the deadline, with exit code 0', async () => {
    const p = platformProcess({ KELTARO_DATA: folder(), KELTARO_STOP_SECONDS: '0.3' });
    const port = Number((await p.printed(/Keltaro is running at http:\/\/127\.0\.0\.1:(\d+)/))[1]);
    const idle = net.connect(port, '127.0.0.1');
    const trickling = net.connect(port, '127.0.0.1');
    // The error listener matters after connecting as well: a reset when the platform stops would
    // otherwise surface as an unhandled error event.
    await Promise.all([idle, trickling].map((s) => new Promise((r) => s.once('connect', r).on('error', () => {}))));
    // The blank line that ends the headers is left out, so the server keeps waiting for the rest
    // of the request. The idle socket sends nothing at all.
    trickling.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    p.child.kill('SIGTERM');
    // Code 0 shows that the signal was handled. A process killed by the signal itself would report
    // null.
    expect((await p.exited).code).toBe(0);
    // A socket may have closed before this line is reached, and waiting for its close event would
    // then never end, so destroyed is checked first.
    await Promise.all([idle, trickling].map((s) => new Promise((r) => (s.destroyed ? r(null) : s.once('close', r)))));
  });

  it('exits at once on a second signal', async () => {
    // With a deadline of 600 seconds, only the second signal can end the process within the time
    // of a test.
    const p = platformProcess({ KELTARO_DATA: folder(), KELTARO_STOP_SECONDS: '600' });
    const port = Number((await p.printed(/Keltaro is running at http:\/\/127\.0\.0\.1:(\d+)/))[1]);
    const trickling = net.connect(port, '127.0.0.1');
    // the platform leaves without a word to it
    await new Promise((r) => trickling.once('connect', r).on('error', () => {}));
    trickling.write('GET / HTTP/1.1\r\n');
    p.child.kill('SIGTERM');
    // Waiting for this line makes sure the first signal has been handled. Two signals sent back to
    // back could be merged into one.
    await p.printed(/Stopping/);
    p.child.kill('SIGTERM');
    expect((await p.exited).code).toBe(1);
    trickling.destroy();
  });
});
