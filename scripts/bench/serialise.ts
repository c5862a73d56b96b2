// Answers written by their schemas against the same answers written by JSON.stringify: two platforms on one
// scratch data folder, one of them with the answer schemas taken off its routes, each loaded in turn on
// loopback with 50 connections by a load generator in a worker thread (so it does not share the server's
// thread). Figures, for the hot reads (a feed page, an activity list page, an address book of 5,000 members):
// requests per second with schemas against without, and the time to write one answer either way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { contract, type Method } from '../../app/src/contract/index.ts';
import { buildServer } from '../../server/app.ts';
import { issueToken } from '../../server/auth.ts';
import { API_PREFIX, envelopeOf } from '../../server/lib/route.ts';
import { seedBigBook } from '../lib/big-book.ts';
import type { Row } from './common.ts';

export const SERIALISE_CONNECTIONS = 50;
const RUN_MS = 2000;
const WARM_MS = 500;
const ROUNDS = 3;
const BOOK_MEMBERS = 5000;
const MEMBER = 'KC10001';

export const SERIALISE_TARGET = {
  /**
   * the whole call with the answer written by its schema is no slower than with JSON.stringify; the writing is a
   * small part of a call, so this allows for the noise between runs on a shared machine
   */
  ratio: 0.9,
  /** the writing alone: JSON.stringify's time over the schema's */
  writeRatio: 1,
};

interface Call {
  name: string;
  path: string;
  body: unknown;
  method: Method;
}

const CALLS: Call[] = [
  {
    name: 'feed page (5 posts)',
    path: '/community/article/getPageList',
    body: { isPlatform: false, pagination: { pageNum: 1, pageSize: 5 } },
    method: contract.articleApi.getPageList,
  },
  {
    name: 'activity list page (10)',
    path: '/community/activity/getXcxPageList',
    body: { pagination: { pageNum: 1, pageSize: 10 } },
    method: contract.activityApi.getList,
  },
  {
    name: `address book (${BOOK_MEMBERS.toLocaleString('en')} members)`,
    path: '/scrm/customers/getListByPostId',
    body: {},
    method: contract.customerApi.getUsersByPostId,
  },
];

/** Microseconds to write one answer by its schema (Fastify's serialiser) and by JSON.stringify. */
async function writeTimes(envelope: Record<string, unknown>, method: Method): Promise<{ schema: number; plain: number }> {
  const bytes = JSON.stringify(envelope).length;
  const runs = Math.max(50, Math.min(20_000, Math.round(50_000_000 / bytes)));
  const timed = (write: () => unknown) => {
    for (let i = 0; i < Math.min(runs, 1000); i++) write();
    const from = performance.now();
    for (let i = 0; i < runs; i++) write();
    return ((performance.now() - from) * 1000) / runs;
  };
  // the serialiser the platform's routes get, made as Fastify makes it for a route
  const scratch = Fastify();
  let times = { schema: 0, plain: 0 };
  scratch.get('/', async (_req, reply) => {
    const write = reply.compileSerializationSchema(envelopeOf(method.answer) as Record<string, unknown>);
    times = { schema: timed(() => write(envelope)), plain: timed(() => JSON.stringify(envelope)) };
    return null;
  });
  await scratch.inject({ method: 'GET', url: '/' });
  await scratch.close();
  return times;
}

/** A load generator: `connections` loops on kept-alive sockets, each posting again as soon as its answer is read. */
const LOAD = `
const http = require('node:http');
const { parentPort, workerData: w } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: w.connections });
const payload = Buffer.from(w.body);
const headers = { 'content-type': 'application/json', 'content-length': payload.length, authorization: w.authorization };
let done = 0, failed = 0, counting = false, stop = false;
function loop() {
  if (stop) return;
  const req = http.request({ host: '127.0.0.1', port: w.port, path: w.path, method: 'POST', agent, headers }, (res) => {
    res.on('data', () => {});
    res.on('end', () => { if (counting) res.statusCode === 200 ? done++ : failed++; loop(); });
  });
  req.on('error', () => { if (counting) failed++; loop(); });
  req.end(payload);
}
for (let i = 0; i < w.connections; i++) loop();
setTimeout(() => {
  counting = true;
  const from = performance.now();
  setTimeout(() => {
    counting = false; stop = true;
    parentPort.postMessage({ perSecond: done / ((performance.now() - from) / 1000), failed });
    agent.destroy();
  }, w.runMs);
}, w.warmMs);
`;

function load(port: number, call: Call, authorization: string): Promise<{ perSecond: number; failed: number }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD, {
      eval: true,
      workerData: {
        port,
        path: API_PREFIX + call.path,
        body: JSON.stringify(call.body),
        authorization,
        connections: SERIALISE_CONNECTIONS,
        runMs: RUN_MS,
        warmMs: WARM_MS,
      },
    });
    worker.once('message', (m: { perSecond: number; failed: number }) => {
      void worker.terminate();
      resolve(m);
    });
    worker.once('error', reject);
  });
}

async function platform(dataDir: string, answerSchemas: boolean): Promise<FastifyInstance> {
  const quiet = console.log;
  console.log = () => {};
  try {
    const app = await buildServer({
      dataDir,
      demo: true,
      appDist: '/nonexistent',
      overrides: { limits: { signInPerWindow: 1e9, visitorPerWindow: 1e9 } },
      // the other platform writes its answers with JSON.stringify, as the routes did before they had schemas
      onRoute: answerSchemas
        ? undefined
        : (r: RouteOptions) => {
            if (r.url.startsWith(API_PREFIX) && r.schema) delete r.schema.response;
          },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    return app;
  } finally {
    console.log = quiet;
  }
}

export async function serialiseFigures(): Promise<Row[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'keltaro-bench-serialise-'));
  const withSchemas = await platform(dataDir, true);
  seedBigBook(withSchemas.db, BOOK_MEMBERS);
  const without = await platform(dataDir, false);
  const authorization = `Bearer ${issueToken(withSchemas.db, MEMBER)}`;
  const portOf = (app: FastifyInstance) => (app.server.address() as { port: number }).port;
  const rows: Row[] = [];
  try {
    for (const call of CALLS) {
      // the same call on each in turn, a few times, so both meet the machine as it is now; each keeps its best run
      const a = { perSecond: 0, failed: 0 };
      const b = { perSecond: 0, failed: 0 };
      for (let round = 0; round < ROUNDS; round++) {
        for (const [app, best] of [[withSchemas, a], [without, b]] as const) {
          const run = await load(portOf(app), call, authorization);
          best.perSecond = Math.max(best.perSecond, run.perSecond);
          best.failed += run.failed;
        }
      }
      const ratio = a.perSecond / b.perSecond;
      const answer = await withSchemas.inject({
        method: 'POST',
        url: API_PREFIX + call.path,
        headers: { authorization, 'content-type': 'application/json' },
        payload: JSON.stringify(call.body),
      });
      const write = await writeTimes(answer.json<Record<string, unknown>>(), call.method);
      rows.push({
        figure: `${call.name}: one answer written, answer schema (floor: JSON.stringify)`,
        value: `${write.schema.toFixed(1)} µs`,
        floor: `${write.plain.toFixed(1)} µs`,
        ratio: `${(write.plain / write.schema).toFixed(2)}x`,
        target: `>= ${SERIALISE_TARGET.writeRatio.toFixed(2)}x`,
        holds: write.plain / write.schema >= SERIALISE_TARGET.writeRatio,
      });
      rows.push({
        figure: `${call.name}: requests/s at ${SERIALISE_CONNECTIONS} connections, answer schema (floor: JSON.stringify)`,
        value: `${Math.round(a.perSecond)}/s`,
        floor: `${Math.round(b.perSecond)}/s`,
        ratio: `${ratio.toFixed(2)}x`,
        target: `>= ${SERIALISE_TARGET.ratio.toFixed(2)}x`,
        holds: ratio >= SERIALISE_TARGET.ratio && a.failed === 0 && b.failed === 0,
      });
    }
  } finally {
    await withSchemas.close();
    await without.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}
