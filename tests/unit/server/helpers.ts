// Shared by the server tests: a server on a temp data folder, sign-in, and multipart bodies.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../../../server/app.ts';
import { issueToken } from '../../../server/auth.ts';

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'keltaro-test-'));
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

/** Per-client limits high enough that suites calling the visitor methods many times never meet them. */
export const RAISED_LIMITS = { signInPerWindow: 100_000, visitorPerWindow: 100_000 };

const RAISED = { max: 100_000, windowMs: 60_000 };
/** Members' write limits just as high, for suites that write a lot as one member. */
export const RAISED_WRITES = { post: RAISED, comment: RAISED, like: RAISED, listing: RAISED, card: RAISED, upload: RAISED };

/**
 * A server on its own data folder; the demo password line is kept out of the test output. The per-client
 * limits and the members' write limits are raised unless the test sets its own.
 */
export async function makeServer(opts: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  const log = console.log;
  console.log = () => {};
  try {
    const overrides = {
      ...opts.overrides,
      limits: { ...RAISED_LIMITS, ...opts.overrides?.limits },
      writes: { ...RAISED_WRITES, ...opts.overrides?.writes },
    };
    return await buildServer({ dataDir: opts.dataDir ?? tempDir(), demo: true, appDist: '/nonexistent', ...opts, overrides });
  } finally {
    console.log = log;
  }
}

/** A maker of servers for one test file; every server it made is closed after the file's tests. */
export function serverMaker(): (opts?: Partial<BuildOptions>) => Promise<FastifyInstance> {
  const made: FastifyInstance[] = [];
  afterAll(async () => {
    for (const app of made) await closeServer(app);
  });
  return async (opts = {}) => {
    const app = await makeServer(opts);
    made.push(app);
    return app;
  };
}

/** Moves the clock; only Date is faked, so nothing waits. Undo with vi.useRealTimers(). */
export function clockAt(ms: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

/** Closes a server made by makeServer and removes its data folder. */
export async function closeServer(app: FastifyInstance | undefined): Promise<void> {
  if (!app) return;
  const dir = app.settings.dataDir;
  await app.close();
  removeDir(dir);
}

export const DEMO_MEMBER = 'KC10001';
export const OTHER_MEMBER = 'KC10002';
export const DEMO_TENANT = '1001';

export function bearer(app: FastifyInstance, customerNo = DEMO_MEMBER): Record<string, string> {
  return { authorization: `Bearer ${issueToken(app.db, customerNo)}` };
}

export async function post(app: FastifyInstance, url: string, body: unknown = {}, headers: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json;charset=UTF-8', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; message?: string; data?: unknown } };
}

export interface FilePart {
  name?: string;
  content: Buffer | string;
  type?: string;
  filename?: string;
}

/** Encodes a form as a browser would: the fields in order, then the file. */
export async function multipart(fields: Record<string, string>, file?: FilePart) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) {
    const bytes = typeof file.content === 'string' ? Buffer.from(file.content) : file.content;
    form.append(
      file.name ?? 'file',
      new Blob([new Uint8Array(bytes)], { type: file.type ?? 'application/octet-stream' }),
      file.filename ?? 'upload.bin',
    );
  }
  const req = new Request('http://localhost/', { method: 'POST', body: form });
  return { payload: Buffer.from(await req.arrayBuffer()), headers: { 'content-type': req.headers.get('content-type') ?? '' } };
}

/** A member's upload form for a key, with a fresh policy of theirs: headers and body to post to /oss/. */
export async function uploadForm(app: FastifyInstance, key: string, file: FilePart, customerNo = DEMO_MEMBER) {
  const res = await post(app, '/api/http/file/getOssToken', {}, bearer(app, customerNo));
  const p = res.body.data as Record<string, string>;
  return multipart(
    { key, policy: p.encodedPolicy, 'x-oss-security-token': p.securityToken, OSSAccessKeyId: p.aliyunAccessKeyId, signature: p.signature },
    file,
  );
}

/** Records an object in the bucket as an upload would (no file behind it); returns its address on this host. */
export function recordObject(app: FastifyInstance, key: string, contentType: string, owner = DEMO_MEMBER): string {
  app.db
    .prepare('INSERT INTO oss_objects (key, content_type, size, owner, created_at) VALUES (?, ?, 10, ?, 0)')
    .run(key, contentType, owner);
  return `/oss/${key}`;
}
