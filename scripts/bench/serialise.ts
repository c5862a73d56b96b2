// Answers written by their schemas against the same answers written by JSON.stringify: two platforms, each in a
// process of its own on a copy of one scratch data folder, one of them with the answer schemas taken off its
// routes, loaded side by side from this process with the load runner of load.ts. Figures, for the hot reads (a
// feed page, an activity list page, an address book of 5,000 members): requests per second at 50 connections
// with schemas against without, and the time to write one answer either way.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { contract, type Method } from '../../app/src/contract/index.ts';
import { buildServer } from '../../server/app.ts';
import { issueToken } from '../../server/auth.ts';
import { API_PREFIX, envelopeOf } from '../../server/lib/route.ts';
import { seedBigBook } from '../lib/big-book.ts';
import type { Row } from './common.ts';
import { expectAnswers, platformProcess, sideBySide, timed, type LoadRequest } from './load.ts';

export const SERIALISE_CONNECTIONS = 50;
const BOOK_MEMBERS = 5000;
const MEMBER = 'KC10001';

export const SERIALISE_TARGET = {
  /**
   * the whole call with its answer written by the schema against JSON.stringify: the writing is a small part of a
   * call (a few µs of a feed page's few hundred), and neighbouring runs on a shared machine differ by more than
   * that, so this catches a schema that makes calls slower; the gain itself is the writing figure's
   */
  ratio: 0.8,
  /** the writing alone: JSON.stringify's time over the schema's */
  writeRatio: 1,
};

interface Call {
  name: string;
  request: LoadRequest;
  method: Method;
}

const CALLS: Call[] = [
  {
    name: 'feed page (5 posts)',
    request: { path: `${API_PREFIX}/community/article/getPageList`, body: { isPlatform: false, pagination: { pageNum: 1, pageSize: 5 } } },
    method: contract.articleApi.getPageList,
  },
  {
    name: 'activity list page (10)',
    request: { path: `${API_PREFIX}/community/activity/getXcxPageList`, body: { pagination: { pageNum: 1, pageSize: 10 } } },
    method: contract.activityApi.getList,
  },
  {
    name: `address book (${BOOK_MEMBERS.toLocaleString('en')} members)`,
    request: { path: `${API_PREFIX}/scrm/customers/getListByPostId`, body: {} },
    method: contract.customerApi.getUsersByPostId,
  },
];

/** Microseconds to write one answer by its schema (Fastify's serialiser, made as for a route) and by JSON.stringify. */
async function writeTimes(envelope: Record<string, unknown>, method: Method): Promise<{ schema: number; plain: number }> {
  const bytes = JSON.stringify(envelope).length;
  const runs = Math.max(50, Math.min(20_000, Math.round(50_000_000 / bytes)));
  const timedWrites = (write: () => unknown) => {
    for (let i = 0; i < Math.min(runs, 1000); i++) write();
    const from = performance.now();
    for (let i = 0; i < runs; i++) write();
    return ((performance.now() - from) * 1000) / runs;
  };
  const scratch = Fastify();
  let times = { schema: 0, plain: 0 };
  scratch.get('/', async (_req, reply) => {
    const write = reply.compileSerializationSchema(envelopeOf(method.answer) as Record<string, unknown>);
    times = { schema: timedWrites(() => write(envelope)), plain: timedWrites(() => JSON.stringify(envelope)) };
    return null;
  });
  await scratch.inject({ method: 'GET', url: '/' });
  await scratch.close();
  return times;
}

/** A scratch data folder with the demo data and a book of 5,000 members; the member's token and each call's answer. */
async function seeded(dataDir: string): Promise<{ token: string; answers: Array<Record<string, unknown>> }> {
  const quiet = console.log;
  console.log = () => {};
  const app = await buildServer({ dataDir, demo: true, appDist: '/nonexistent' }).finally(() => (console.log = quiet));
  try {
    seedBigBook(app.db, BOOK_MEMBERS);
    const token = issueToken(app.db, MEMBER);
    const answers = [];
    for (const call of CALLS) {
      const res = await app.inject({
        method: 'POST',
        url: call.request.path,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: JSON.stringify(call.request.body),
      });
      answers.push(res.json<Record<string, unknown>>());
    }
    return { token, answers };
  } finally {
    await app.close();
  }
}

export async function serialiseFigures(): Promise<Row[]> {
  const withDir = mkdtempSync(path.join(tmpdir(), 'keltaro-bench-serialise-'));
  const withoutDir = `${withDir}-plain`;
  const { token, answers } = await seeded(withDir);
  // one platform per data folder: the other reads a copy of the same data
  cpSync(withDir, withoutDir, { recursive: true });
  const withSchemas = await platformProcess(withDir, false);
  const without = await platformProcess(withoutDir, false, false);
  const rows: Row[] = [];
  try {
    for (const [i, call] of CALLS.entries()) {
      await expectAnswers(withSchemas.base, token, [call.request]);
      await expectAnswers(without.base, token, [call.request]);
      const write = await writeTimes(answers[i], call.method);
      rows.push({
        figure: `${call.name}: one answer written, answer schema (floor: JSON.stringify)`,
        value: `${write.schema.toFixed(1)} µs`,
        floor: `${write.plain.toFixed(1)} µs`,
        ratio: `${(write.plain / write.schema).toFixed(2)}x`,
        target: `>= ${SERIALISE_TARGET.writeRatio.toFixed(2)}x`,
        holds: write.plain / write.schema >= SERIALISE_TARGET.writeRatio,
      });
      const [a, b] = await sideBySide(
        () => timed(withSchemas, token, [call.request]),
        () => timed(without, token, [call.request]),
      );
      const ratio = a.rps / b.rps;
      rows.push({
        figure: `${call.name}: requests/s at ${SERIALISE_CONNECTIONS} connections, answer schema (floor: JSON.stringify)`,
        value: `${Math.round(a.rps)}/s`,
        floor: `${Math.round(b.rps)}/s`,
        ratio: `${ratio.toFixed(2)}x`,
        target: `>= ${SERIALISE_TARGET.ratio.toFixed(2)}x, 0 failed`,
        holds: ratio >= SERIALISE_TARGET.ratio && a.failed === 0 && b.failed === 0,
      });
    }
  } finally {
    await withSchemas.stop();
    await without.stop();
    rmSync(withDir, { recursive: true, force: true });
    rmSync(withoutDir, { recursive: true, force: true });
  }
  return rows;
}
