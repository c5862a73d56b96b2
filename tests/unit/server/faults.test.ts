// The platform under faults: another connection holding the write lock, a full disk, a stop while clients
// idle or trickle, a second start, uploads cut off by a crash or by the client, durable uploads.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { seedBigBook } from '../../../scripts/lib/big-book.ts';
import { BUSY_MSG, DISK_FULL_MSG } from '../../../server/lib/errors.ts';
import { stopPlatform } from '../../../server/index.ts';
import { bearer, closeServer, DEMO_MEMBER, DEMO_TENANT, makeServer, post, tempDir, uploadForm } from './helpers.ts';

const FEED = '/api/community/article/getPageList';
const COMMENT = '/api/community/comment/add';
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 7)]);

let app: FastifyInstance | undefined;
// Mocks are lifted first so that closing runs on the real fs and console. Clearing app keeps a
// later test that fails before making its server from closing this one twice.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeServer(app);
  app = undefined;
});

/**
 * Takes the newest post with its comment count. Tests call it before and after their writes and
 * compare the two counts.
 */
const firstPost = (server: FastifyInstance) =>
  server.db.prepare("SELECT serial_no, comment_count FROM articles WHERE kind = 'post' ORDER BY create_time DESC LIMIT 1").get() as {
    serial_no: string;
    comment_count: number;
  };

async function listening(server: FastifyInstance): Promise<number> {
  // Port 0 lets the system pick a free port, which is read back from the bound address.
  await server.listen({ port: 0, host: '127.0.0.1' });
  return (server.server.address() as net.AddressInfo).port;
}

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const s = net.connect(port, '127.0.0.1', () => resolve(s));
    // The listener stays on after connecting. A later reset then lands in a reject that no longer
    // has any effect, instead of surfacing as an unhandled error event.
    s.once('error', reject);
  });
}

/**
 * A socket that is already destroyed may have sent its close event before anyone listened, and
 * waiting for it would then never end.
 */
const closed = (s: net.Socket) => new Promise<void>((resolve) => (s.destroyed ? resolve() : s.once('close', () => resolve())));

const png = { content: PNG, type: 'image/png', filename: 'a.png' };

describe('a write lock held by another connection', () => {
  it('answers writes busy at once with Retry-After, keeps answering reads, and writes again once it is free', async () => {
    app = await makeServer();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const me = bearer(app);
    const { serial_no: articleNo, comment_count: before } = firstPost(app);
    const other = new Database(path.join(app.settings.dataDir, 'keltaro.db'));
    // Takes SQLite's write lock at once without writing anything. In WAL mode readers are not held
    // up by it, which the feed read below relies on.
    other.exec('BEGIN IMMEDIATE');
    try {
      for (let i = 0; i < 3; i++) {
        // Calls inject directly because the Retry-After header has to be checked along with status
        // and body.
        const res = await app.inject({
          method: 'POST',
          url: COMMENT,
          headers: { 'content-type': 'application/json', ...me },
          payload: JSON.stringify({ articleNo, content: '好' }),
        });
        expect(res.statusCode).toBe(503);
        expect(res.headers['retry-after']).toBe('1');
        expect(res.json()).toEqual({ code: 503, msg: BUSY_MSG, message: BUSY_MSG });
      }
      // the first write waited the short busy wait; the ones after it not at all
      expect(app.db.pragma('busy_timeout', { simple: true })).toBe(0);
      const read = await post(app, FEED, {}, me);
      expect(read.body.code).toBe(0);
      expect((read.body.data as unknown[]).length).toBeGreaterThan(0);
    } finally {
      // Done in finally so that a failed expectation cannot leave the lock held while the server
      // is being closed.
      other.exec('ROLLBACK');
      other.close();
    }
    expect((await post(app, COMMENT, { articleNo, content: '好' }, me)).body.code).toBe(0);
    // Exactly one more: the three refused comments must not have moved the count.
    expect(firstPost(app).comment_count).toBe(before + 1);
    // one line for whoever runs the platform, not one stack per refused write
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toMatch(/locked by another connection/);
  });
});

describe('a full disk', () => {
  it('refuses a write with 507 and the envelope, and applies none of it', async () => {
    app = await makeServer();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { serial_no: articleNo, comment_count: before } = firstPost(app);
    const rowsOf = () =>
      (app!.db.prepare('SELECT COUNT(*) AS n FROM article_comments WHERE article_no = ?').get(articleNo) as { n: number }).n;
    // Taken together with the comment count before any write, so both can be compared as
    // differences at the end.
    const rowsBefore = rowsOf();
    // the database may not grow by a page more: SQLite's own "disk full"
    app.db.pragma(`max_page_count = ${app.db.pragma('page_count', { simple: true }) as number}`);
    const me = bearer(app);
    // comments fill the pages left free until one needs a page more
    let res = await post(app, COMMENT, { articleNo, content: '评'.repeat(400) }, me);
    // Stops at the first answer that is not 200; the bound of 200 keeps the test from running on
    // if the disk never fills. Each comment is 400 characters of three bytes, about 1,200 bytes of
    // UTF-8, so free pages go quickly.
    for (let i = 0; i < 200 && res.status === 200; i++) res = await post(app, COMMENT, { articleNo, content: '评'.repeat(400) }, me);
    expect(res.status).toBe(507);
    expect(res.body).toEqual({ code: 507, msg: DISK_FULL_MSG, message: DISK_FULL_MSG });
    // the refused comment left neither its row nor its count: both moved by the comments that were kept
    expect(firstPost(app).comment_count - before).toBe(rowsOf() - rowsBefore);
  });

  it('refuses an upload the disk cannot hold, and leaves no part of it behind', async () => {
    app = await makeServer();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const form = await uploadForm(app, `${DEMO_TENANT}/image/${DEMO_MEMBER}/full.png`, png);
    // The real function is kept before the spy replaces it, otherwise the mock would call itself.
    const write = fs.createWriteStream;
    vi.spyOn(fs, 'createWriteStream').mockImplementation(((file: fs.PathLike, opts?: object) => {
      // The stream is a real one on the real path, and only its writes fail. The route therefore
      // has an opened file to clean up, which the empty folder below checks.
      const stream = write(file, opts as never);
      stream._write = (_chunk, _enc, done) => done(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }));
      return stream;
    }) as typeof fs.createWriteStream);
    const res = await app.inject({ method: 'POST', url: '/oss/', headers: form.headers, payload: form.payload });
    expect(res.statusCode).toBe(507);
    expect(res.json()).toMatchObject({ code: 507, msg: DISK_FULL_MSG });
    expect(fs.readdirSync(app.settings.oss.tmp)).toEqual([]);
    // No record may point at an object whose bytes were never stored.
    expect(app.db.prepare('SELECT 1 FROM oss_objects WHERE key = ?').get(`${DEMO_TENANT}/image/${DEMO_MEMBER}/full.png`)).toBeUndefined();
  });
});

describe('a stop', () => {
  it('lets a request in flight finish, then closes an idle and a trickling connection at the deadline', async () => {
    app = await makeServer({ overrides: { timeouts: { stopMs: 300 } } });
    // Two hand-operated gates: the handler opens `arrived` on entry and then waits on `held` until
    // the test calls release. A promise runs its executor at once, so both placeholders are
    // replaced before anything can call them.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let arrived = () => {};
    const inFlight = new Promise<void>((r) => (arrived = r));
    app.get('/held', async () => {
      arrived();
      await held;
      return { done: true };
    });
    const port = await listening(app);
    const idle = await connect(port);
    const trickling = await connect(port);
    // a header line now, the next one never: the header time-out no longer runs once closing began
    trickling.write('GET /held HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const answer = fetch(`http://127.0.0.1:${port}/held`).then((r) => r.json());
    // The request must be inside its handler before the stop begins; otherwise it could reach a
    // server that already refuses it.
    await inFlight;

    // Not awaited yet, because the held request can finish only after release. Waiting here first
    // would use up the 300 ms deadline with the request still open.
    const stopping = stopPlatform(app);
    release();
    expect(await answer).toEqual({ done: true });
    await stopping;
    await Promise.all([closed(idle), closed(trickling)]);
    expect(app.db.open).toBe(false);
    // The stop has already closed the database, so afterEach must not close this server again.
    app = undefined;
  });
});

describe('left-overs and hang-ups in the bucket', () => {
  it('clears uploads a crash cut off when it starts', async () => {
    const dataDir = tempDir();
    // The left-overs include a folder with a file in it, so clearing only plain files would not be
    // enough.
    fs.mkdirSync(path.join(dataDir, 'oss-tmp', 'nested'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'oss-tmp', '0f3a'), Buffer.alloc(1000));
    fs.writeFileSync(path.join(dataDir, 'oss-tmp', 'nested', 'x'), 'y');
    // Starts on the prepared folder, so the clearing has to happen during start-up itself.
    app = await makeServer({ dataDir });
    expect(fs.readdirSync(app.settings.oss.tmp)).toEqual([]);
  });

  /** A platform logging at debug level into a list; `seen(re)` resolves once a line matching it came. */
  async function loggingServer() {
    const lines: Array<{ level: number; msg: string; err?: unknown }> = [];
    const waiting: Array<[RegExp, () => void]> = [];
    const server = await makeServer({
      logger: {
        level: 'debug',
        stream: {
          // Each write is parsed as one JSON log line, kept in the list and then tried against
          // each waiting pattern. Entries stay in `waiting` after a match; resolving them again
          // does nothing.
          write: (line: string) => {
            const entry = JSON.parse(line) as { level: number; msg: string };
            lines.push(entry);
            for (const [re, done] of waiting) if (re.test(entry.msg)) done();
          },
        },
      },
    });
    // Looks only at lines logged from now on, so it must be called before the event it waits for.
    const seen = (re: RegExp) => new Promise<void>((r) => waiting.push([re, r]));
    return { server, lines, seen };
  }

  it('takes a client that hangs up mid-upload for what it is: one line at debug level, no failure, nothing left', async () => {
    const { server, lines, seen } = await loggingServer();
    app = server;
    const told = seen(/hung up/);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // the route is done once it removed what it had received
    const rm = fs.rmSync;
    let removed = () => {};
    const cleared = new Promise<void>((r) => (removed = r));
    // The real removal runs first and the signal follows, so once `cleared` resolves the file is
    // already gone. Removals outside the upload folder do not count.
    vi.spyOn(fs, 'rmSync').mockImplementation((file, opts) => {
      rm(file, opts);
      if (String(file).startsWith(app!.settings.oss.tmp)) removed();
    });
    const form = await uploadForm(app, `${DEMO_TENANT}/image/${DEMO_MEMBER}/cut.png`, png);
    const port = await listening(app);
    const socket = await connect(port);
    // Promises 100,000 bytes more than the form holds, so the server is still waiting for the body
    // when the connection drops.
    const head = `POST /oss/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length + 100_000}\r\n\r\n`;
    // The form is also cut 20 bytes short of its end, and the socket is destroyed only once these
    // bytes were handed over.
    socket.write(Buffer.concat([Buffer.from(head), form.payload.subarray(0, form.payload.length - 20)]), () => socket.destroy());
    // The log line and the removal may come in either order, so both are awaited before anything
    // is checked.
    await Promise.all([told, cleared]);

    const told1 = lines.filter((l) => /hung up/.test(l.msg));
    // Spreading the entry into its own expectation accepts its time and other fields as they are,
    // while fixing level, text and the number of lines at one. Level 20 is debug in the logger's
    // numbering.
    expect(told1).toEqual([{ ...told1[0], level: 20, msg: 'POST /oss/: the client hung up' }]);
    expect(told1[0].err).toBeUndefined();
    // 40 is warn, so nothing at warning level or above may have been logged.
    expect(lines.filter((l) => l.level >= 40)).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(fs.readdirSync(app.settings.oss.tmp)).toEqual([]);
    expect(app.db.prepare('SELECT 1 FROM oss_objects WHERE key = ?').get(`${DEMO_TENANT}/image/${DEMO_MEMBER}/cut.png`)).toBeUndefined();
  });

  it('takes a compressed answer cut off by its client for no failure either', async () => {
    const { server, lines, seen } = await loggingServer();
    app = server;
    seedBigBook(app.db, 3000);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const port = await listening(app);
    const socket = await connect(port);
    // Either ending will do: the cut may come while the answer is still being sent or just after
    // it was completed.
    const ended = seen(/stream closed prematurely|request completed/);
    socket.write(
      `POST /api/scrm/customers/getListByPostId HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${bearer(app).authorization}\r\n` +
        'Accept-Encoding: gzip\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
    );
    // The first chunk shows that the answer has begun. It is read as latin1 because compressed
    // bytes may follow the headers, and that encoding maps each byte to one character.
    const head = await new Promise<Buffer>((r) => socket.once('data', r));
    expect(head.toString('latin1')).toMatch(/content-encoding: gzip/i);
    socket.destroy();
    await ended;
    expect(lines.filter((l) => l.level >= 40)).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('durability', () => {
  it.each([
    ['production flushes every commit', { demo: false }, 2],
    ['demo mode keeps the faster setting', { demo: true }, 1],
  ])('%s', async (_name, mode, synchronous) => {
    app = await makeServer(mode);
    expect(app.settings.durable).toBe(!mode.demo);
    // SQLite reports synchronous as a number: 2 is FULL, which syncs the log at each commit, and 1
    // is NORMAL, which in WAL mode leaves that to checkpoints.
    expect(app.db.pragma('synchronous', { simple: true })).toBe(synchronous);
    expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal');
  });

  it('flushes an upload before it is recorded: one that cannot be flushed is not kept', async () => {
    app = await makeServer({ durable: true });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const key = `${DEMO_TENANT}/image/${DEMO_MEMBER}/flushed.png`;
    const synced: string[] = [];
    const open = fs.promises.open;
    const spy = vi.spyOn(fs.promises, 'open').mockImplementation(async (file, flags) => {
      const handle = await open(file, flags);
      // Replaces sync on each opened handle with one that notes the path; the first call succeeds
      // and later ones fail with EIO. `synced` is shared by both uploads, so the first must flush
      // exactly once for the failure to fall on the second.
      handle.sync = async () => {
        synced.push(String(file));
        if (synced.length > 1) throw Object.assign(new Error('i/o error'), { code: 'EIO' });
      };
      return handle;
    });

    const first = await uploadForm(app, key, png);
    expect((await app.inject({ method: 'POST', url: '/oss/', headers: first.headers, payload: first.payload })).statusCode).toBe(204);
    // The one flush was made on the file in the temporary folder, not at its final place under the
    // bucket's root.
    expect(synced).toEqual([expect.stringContaining(app.settings.oss.tmp)]);
    expect(fs.readFileSync(path.join(app.settings.oss.root, key))).toEqual(PNG);

    const second = await uploadForm(app, `${DEMO_TENANT}/image/${DEMO_MEMBER}/lost.png`, png);
    // The failed flush must surface as a 500 and leave no trace: no row, no file under the root
    // and nothing in the temporary folder.
    expect((await app.inject({ method: 'POST', url: '/oss/', headers: second.headers, payload: second.payload })).statusCode).toBe(500);
    expect(app.db.prepare('SELECT 1 FROM oss_objects WHERE key = ?').get(`${DEMO_TENANT}/image/${DEMO_MEMBER}/lost.png`)).toBeUndefined();
    expect(fs.existsSync(path.join(app.settings.oss.root, DEMO_TENANT, 'image', DEMO_MEMBER, 'lost.png'))).toBe(false);
    expect(fs.readdirSync(app.settings.oss.tmp)).toEqual([]);
    spy.mockRestore();
  });
});
