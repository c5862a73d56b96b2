// Load from a second process on loopback against the platform in a process of its own, as `npm start` runs it.
//   hot reads: the lists and the post a member's phone asks for most, at 50 connections, on an association of
//     100,000 listings, 100,000 posts with 500,000 comments and 20,000 members, set against the same calls on
//     the demo data run beside them (the machine's load drifts; a ratio of neighbouring runs does not)
//   durability: mixed writes and uploads with every commit and upload flushed to disk (production) against
//     the faster setting of demo mode, on the demo data
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buildServer } from '../../server/app.ts';
import { issueToken } from '../../server/auth.ts';
import Database from 'better-sqlite3';
import { DEFAULT_WRITES, type SettingsOverrides } from '../../server/settings.ts';
import { markListings, seedBigAssociation, type BigAssociation } from '../lib/big-book.ts';
import type { Row } from './common.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const MEMBER = 'KC10001';

export const BIG: Omit<BigAssociation, 'member'> = { members: 20_000, listings: 100_000, posts: 100_000, comments: 500_000, marks: 500 };
/** The demo member's marks on the demo data: every listing of it, so that those lists answer a full page there too. */
const SEED_MARKS = 12;
const CONNECTIONS = 50;
const WARM_S = 1;
const RUN_S = 3;

export const LOAD_TARGET = {
  /** requests per second on the big association, at least this share of the same calls on the demo data */
  ratio: 0.7,
  p99Ms: 100,
  /**
   * writes with every commit and upload flushed, at least this share of demo mode's rate: flushing costs 55-60%
   * of the mixed writes here; the bound catches a second flush per write, not the first
   */
  durableRatio: 0.25,
};

// the bench's one client sends far more than a member taps, from one address and as one member
const UNLIMITED: SettingsOverrides = {
  limits: { signInPerWindow: 1e9, visitorPerWindow: 1e9 },
  writes: Object.fromEntries(Object.keys(DEFAULT_WRITES).map((group) => [group, { max: 1e9, windowMs: 60_000 }])),
  oss: { filesPerPolicy: 1e9, dailyBytes: 1e15, policyTtlMs: 24 * 3600_000 },
};

export interface LoadRequest {
  method?: 'GET' | 'POST';
  path: string;
  /** a JSON body, or bytes sent as they are */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface LoadRun {
  rps: number;
  p99Ms: number;
  /** connection errors, time-outs and answers outside 2xx */
  failed: number;
  total: number;
}

function wire(r: LoadRequest, headers: Record<string, string>) {
  const raw = Buffer.isBuffer(r.body);
  return {
    method: r.method ?? 'POST',
    path: r.path,
    headers: { ...(raw ? {} : { 'content-type': 'application/json' }), ...headers, ...r.headers },
    body: raw ? (r.body as Buffer) : r.body === undefined ? undefined : JSON.stringify(r.body),
  };
}

/**
 * The load runner: `connections` clients each sending the requests in turn, as fast as they are answered, for
 * `durationS` seconds. Requests per second, the 99th percentile of the time to an answer, and what failed.
 */
export async function runLoad(o: {
  base: string;
  requests: LoadRequest[];
  headers?: Record<string, string>;
  connections: number;
  durationS: number;
}): Promise<LoadRun> {
  const result = await autocannon({
    url: o.base,
    connections: o.connections,
    duration: o.durationS,
    requests: o.requests.map((r) => wire(r, o.headers ?? {})),
  });
  return {
    rps: result.requests.average,
    p99Ms: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
    total: result.requests.total,
  };
}

export interface Platform {
  base: string;
  /** requests answered by it so far, warm-up runs included */
  answered: number;
  stop(): Promise<void>;
}

/** The platform on a data folder, in a child process; resolves once it listens. Without `answerSchemas` its answers go out by JSON.stringify. */
export function platformProcess(dataDir: string, durable: boolean, answerSchemas = true): Promise<Platform> {
  const child = fork(path.join(HERE, 'platform.ts'), [JSON.stringify({ dataDir, durable, overrides: UNLIMITED, answerSchemas })], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the platform exited with ${code} before it listened`)));
    child.once('message', (m) => {
      child.removeAllListeners('exit');
      const stopped = new Promise<void>((r) => child.once('exit', () => r()));
      resolve({
        base: `http://127.0.0.1:${(m as { port: number }).port}`,
        answered: 0,
        stop: () => {
          child.kill('SIGTERM');
          return stopped;
        },
      });
    });
  });
}

interface Folder {
  dataDir: string;
  token: string;
  /** the demo's newest post, in both folders */
  post: string;
}

/** A data folder with the demo data, and for `big` the large association on top; the member's token. */
async function folder(big: boolean): Promise<Folder> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `keltaro-bench-load-${big ? 'big' : 'seed'}-`));
  const quiet = console.log;
  console.log = () => {};
  const app = await buildServer({ dataDir, demo: true, appDist: '/nonexistent' }).finally(() => (console.log = quiet));
  try {
    const newest = app.db.prepare("SELECT serial_no FROM articles WHERE kind = 'post' ORDER BY create_time DESC LIMIT 1");
    const post = (newest.get() as { serial_no: string }).serial_no;
    if (big) seedBigAssociation(app.db, { ...BIG, member: MEMBER });
    else markListings(app.db, MEMBER, SEED_MARKS);
    return { dataDir, token: issueToken(app.db, MEMBER), post };
  } finally {
    await app.close();
  }
}

const page = { pagination: { pageNum: 1, pageSize: 10 } };

/** What a member's phone reads most: the listings (all, browsed, collected, counted), the feed, a post, the activities, follows. */
function hotReads(post: string): Array<[string, LoadRequest]> {
  return [
    ['listings', { path: '/api/klt/supply/getXcxPageList', body: page }],
    ['listings browsed', { path: '/api/klt/supply/getXcxPageList', body: { ...page, queryType: 2 } }],
    ['listings collected', { path: '/api/klt/supply/getXcxPageList', body: { ...page, queryType: 3 } }],
    ['feed', { path: '/api/community/article/getPageList', body: page }],
    ['post with comments', { path: '/api/community/article/getDetail', body: { serialNo: post } }],
    ['activities', { path: '/api/community/activity/getXcxPageList', body: page }],
    ['follows', { path: '/api/community/follow/getMyFollowList', body: page }],
  ];
}

/** Every request answers with the envelope's success before it is timed: a figure of refusals would be no figure. */
export async function expectAnswers(base: string, token: string, requests: LoadRequest[]): Promise<void> {
  for (const r of requests) {
    const w = wire(r, { authorization: `Bearer ${token}` });
    const body = Buffer.isBuffer(w.body) ? new Uint8Array(w.body) : w.body;
    const res = await fetch(base + w.path, { method: w.method, headers: w.headers, body });
    const text = await res.text();
    const ok = res.status === 204 || (res.ok && (JSON.parse(text) as { code: number }).code === 0);
    if (!ok) throw new Error(`${r.path} answered ${res.status} ${text.slice(0, 200)}`);
  }
}

export async function timed(p: Platform, token: string, requests: LoadRequest[]): Promise<LoadRun> {
  const headers = { authorization: `Bearer ${token}` };
  const warm = await runLoad({ base: p.base, requests, headers, connections: CONNECTIONS, durationS: WARM_S });
  const run = await runLoad({ base: p.base, requests, headers, connections: CONNECTIONS, durationS: RUN_S });
  p.answered += warm.total + run.total;
  return run;
}

const both = (x: LoadRun, y: LoadRun): LoadRun => ({
  rps: (x.rps + y.rps) / 2,
  p99Ms: Math.max(x.p99Ms, y.p99Ms),
  failed: x.failed + y.failed,
  total: x.total + y.total,
});

/** A against B as A, B, B, A: a machine whose load drifts meets both alike. */
export async function sideBySide(a: () => Promise<LoadRun>, b: () => Promise<LoadRun>): Promise<[LoadRun, LoadRun]> {
  const a1 = await a();
  const b1 = await b();
  const b2 = await b();
  const a2 = await a();
  return [both(a1, a2), both(b1, b2)];
}

const perSecond = (n: number) => `${Math.round(n).toLocaleString('en-US')}/s`;

function readRow(name: string, seed: LoadRun, big: LoadRun): Row {
  const ratio = big.rps / seed.rps;
  const failed = seed.failed + big.failed;
  console.log(
    `load, ${name}: seed ${perSecond(seed.rps)} p99 ${seed.p99Ms} ms; big ${perSecond(big.rps)} p99 ${big.p99Ms} ms; failed ${failed}`,
  );
  return {
    figure: `${name}: requests at ${CONNECTIONS} connections, 100,000 rows (p99 ${big.p99Ms} ms)`,
    value: perSecond(big.rps),
    floor: perSecond(seed.rps),
    ratio: ratio.toFixed(2),
    target: `>= ${LOAD_TARGET.ratio}x, p99 <= ${LOAD_TARGET.p99Ms} ms, 0 failed`,
    holds: ratio >= LOAD_TARGET.ratio && big.p99Ms <= LOAD_TARGET.p99Ms && failed === 0,
  };
}

async function readFigures(): Promise<Row[]> {
  const [seed, big] = [await folder(false), await folder(true)];
  const platforms = [await platformProcess(seed.dataDir, false), await platformProcess(big.dataDir, false)];
  try {
    const reads = hotReads(seed.post);
    await expectAnswers(
      platforms[0].base,
      seed.token,
      reads.map(([, r]) => r),
    );
    await expectAnswers(
      platforms[1].base,
      big.token,
      reads.map(([, r]) => r),
    );
    const rows: Row[] = [];
    for (const [name, r] of [...reads, ['hot reads mixed', null] as const]) {
      const requests = r ? [r] : reads.map(([, x]) => x);
      const [onSeed, onBig] = await sideBySide(
        () => timed(platforms[0], seed.token, requests),
        () => timed(platforms[1], big.token, requests),
      );
      rows.push(readRow(name, onSeed, onBig));
    }
    return rows;
  } finally {
    for (const p of platforms) await p.stop();
    for (const f of [seed, big]) rmSync(f.dataDir, { recursive: true, force: true });
  }
}

const LOAD_COMMENT = '压测评论';

/** Writes of every kind a member makes: a comment, a like and its undoing, a follow that toggles. */
function mixedWrites(post: string): LoadRequest[] {
  return [
    { path: '/api/community/comment/add', body: { articleNo: post, content: LOAD_COMMENT } },
    { path: '/api/community/likes/doLikes', body: { type: 1, typeNo: post, likeStatus: 1 } },
    { path: '/api/community/likes/doLikes', body: { type: 1, typeNo: post, likeStatus: 0 } },
    { path: '/api/community/follow/followOthers', body: { customerNo: 'KC10002' } },
  ];
}

/** One upload of a 100 KB picture, its policy taken once; the same key each time, as a member replacing a picture. */
async function uploadRequest(base: string, token: string): Promise<LoadRequest> {
  const res = await fetch(`${base}/api/http/file/getOssToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: '{}',
  });
  const p = ((await res.json()) as { data: Record<string, string> }).data;
  const form = new FormData();
  const fields = {
    key: `1001/image/${MEMBER}/bench-load.png`,
    policy: p.encodedPolicy,
    'x-oss-security-token': p.securityToken,
    OSSAccessKeyId: p.aliyunAccessKeyId,
    signature: p.signature,
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(100 * 1024, 9)]);
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'load.png');
  const req = new Request('http://localhost/', { method: 'POST', body: form });
  return { path: '/oss/', body: Buffer.from(await req.arrayBuffer()), headers: { 'content-type': req.headers.get('content-type') ?? '' } };
}

function durableRow(name: string, fast: LoadRun, durable: LoadRun): Row {
  const ratio = durable.rps / fast.rps;
  const failed = fast.failed + durable.failed;
  console.log(
    `load, ${name}: demo setting ${perSecond(fast.rps)} p99 ${fast.p99Ms} ms; ` +
      `durable ${perSecond(durable.rps)} p99 ${durable.p99Ms} ms; failed ${failed}`,
  );
  return {
    figure: `${name}, every one flushed to disk (p99 ${durable.p99Ms} ms) against demo mode's setting`,
    value: perSecond(durable.rps),
    floor: perSecond(fast.rps),
    ratio: ratio.toFixed(2),
    target: `>= ${LOAD_TARGET.durableRatio}x, 0 failed`,
    holds: ratio >= LOAD_TARGET.durableRatio && failed === 0,
  };
}

/**
 * The comments the platform keeps after a run of mixed writes: every acknowledged one is there, and with
 * refusals (a limit, a lock) there would be fewer. A connection's last cycle may stop short of its comment.
 */
function keptComments(dataDir: string): number {
  const db = new Database(path.join(dataDir, 'keltaro.db'), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM article_comments WHERE content = ?').get(LOAD_COMMENT) as { n: number }).n;
  } finally {
    db.close();
  }
}

async function durabilityFigures(): Promise<Row[]> {
  const [fastFolder, durableFolder] = [await folder(false), await folder(false)];
  const fast = await platformProcess(fastFolder.dataDir, false);
  const durable = await platformProcess(durableFolder.dataDir, true);
  const rows: Row[] = [];
  try {
    const writes = mixedWrites(fastFolder.post);
    await expectAnswers(fast.base, fastFolder.token, writes);
    await expectAnswers(durable.base, durableFolder.token, writes);
    const writeRuns = await sideBySide(
      () => timed(fast, fastFolder.token, writes),
      () => timed(durable, durableFolder.token, writes),
    );
    rows.push(durableRow('mixed writes', ...writeRuns));
    const written = [fast.answered + writes.length, durable.answered + writes.length];
    const uploads = [await uploadRequest(fast.base, fastFolder.token), await uploadRequest(durable.base, durableFolder.token)];
    await expectAnswers(fast.base, fastFolder.token, [uploads[0]]);
    await expectAnswers(durable.base, durableFolder.token, [uploads[1]]);
    const uploadRuns = await sideBySide(
      () => timed(fast, fastFolder.token, [uploads[0]]),
      () => timed(durable, durableFolder.token, [uploads[1]]),
    );
    rows.push(durableRow('100 KB uploads', ...uploadRuns));
    await fast.stop();
    await durable.stop();
    [fastFolder, durableFolder].forEach((f, i) => {
      const kept = keptComments(f.dataDir);
      const least = Math.floor(written[i] / writes.length) - CONNECTIONS * 4;
      const sent = Math.round(written[i] / writes.length);
      console.log(`load, comments kept after the mixed writes (${i ? 'durable' : 'demo setting'}): ${kept} of about ${sent} sent`);
      rows.push({
        figure: `mixed writes (${i ? 'durable' : 'demo setting'}): acknowledged comments kept`,
        value: String(kept),
        target: `>= ${least}`,
        holds: kept >= least,
      });
    });
    return rows;
  } finally {
    await fast.stop();
    await durable.stop();
    for (const f of [fastFolder, durableFolder]) rmSync(f.dataDir, { recursive: true, force: true });
  }
}

export async function loadFigures(): Promise<Row[]> {
  return [...(await readFigures()), ...(await durabilityFigures())];
}
