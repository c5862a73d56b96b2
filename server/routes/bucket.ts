// The bucket: upload policies for members, form uploads checked against them, and serving objects.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import multipart, { type Multipart } from '@fastify/multipart';
import { fileEtag, isFresh, readRange, statOrNull } from '../lib/conditional.ts';
import { dayText } from '../lib/dates.ts';
import { ApiError } from '../lib/errors.ts';
import { contract } from '../../app/src/contract/index.ts';
import { apiRoute, failure, publicOrigin } from '../lib/route.ts';
import { PictureCopies, variantWidth } from '../pictures.ts';
import {
  checkPolicy,
  createUploadPolicy,
  keyProblem,
  objectPath,
  ownerFolderProblem,
  recordedContentType,
  servesInline,
  SNIFF_BYTES,
  UploadRefused,
  type AcceptedPolicy,
  type UploadFields,
} from '../bucket-store.ts';

const FIELD_NAMES = new Set(['key', 'policy', 'x-oss-security-token', 'OSSAccessKeyId', 'signature']);

function refuse(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).send(failure(status, msg));
}

const BROKEN_FORM_MSG = '上传表单无效';

/** The form's parts; what the parser gives up on (a cut-off body, a malformed part) is the form's fault. */
async function* formParts(parts: AsyncIterable<Multipart>): AsyncGenerator<Multipart> {
  try {
    for await (const part of parts) yield part;
  } catch {
    throw new UploadRefused(400, BROKEN_FORM_MSG);
  }
}

/** Streams the file in; a file that breaks off on the way in is the form's fault, a write that fails the platform's. */
async function receive(file: Readable, target: string): Promise<void> {
  try {
    await pipeline(file, fs.createWriteStream(target, { flags: 'wx' }));
  } catch (e) {
    // the parser may have given up on the file before it reached here
    if (file.errored) throw new UploadRefused(400, BROKEN_FORM_MSG);
    throw e;
  }
}

function isFsConflict(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException).code;
  return code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST';
}

/** Puts a finished upload on disk for good: its bytes, then its name in the folder it was moved into. */
async function flushToDisk(file: string): Promise<void> {
  const handle = await fs.promises.open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Flushes folders whose entries changed (a file moved in, a folder made), deepest first, so that the move is
 * on disk too. Synchronous, like the commit that records it, so nothing runs between the move and the record.
 */
function flushFolders(dirs: string[]): void {
  for (const dir of dirs) {
    let fd: number;
    try {
      fd = fs.openSync(dir, 'r');
    } catch {
      // a system that cannot open a folder (Windows) keeps its renames by itself
      return;
    }
    try {
      fs.fsyncSync(fd);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code !== 'EINVAL' && code !== 'EISDIR' && code !== 'EPERM') throw e;
    } finally {
      fs.closeSync(fd);
    }
  }
}

/** The folder a file goes into and, when some of its folders were made for it, each of their parents up to the first. */
function changedFolders(folder: string, firstMade: string | undefined): string[] {
  const dirs = [folder];
  if (firstMade) for (let d = folder; d !== path.dirname(firstMade); d = path.dirname(d)) dirs.push(path.dirname(d));
  return dirs;
}

/** The first bytes of a stored file, as many as there are up to SNIFF_BYTES. */
function headOf(file: string): Buffer {
  const head = Buffer.alloc(SNIFF_BYTES);
  const fd = fs.openSync(file, 'r');
  try {
    return head.subarray(0, fs.readSync(fd, head, 0, SNIFF_BYTES, 0));
  } finally {
    fs.closeSync(fd);
  }
}

export default async function ossRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const oss = settings.oss;
  fs.mkdirSync(oss.root, { recursive: true });
  // uploads cut off by a crash are never finished: the folder is this platform's alone (it holds the data
  // folder's lock), so whatever is in it now is left over
  fs.rmSync(oss.tmp, { recursive: true, force: true });
  fs.mkdirSync(oss.tmp, { recursive: true });
  const copies = new PictureCopies(oss.copies);

  // the upload address is absolute: the app joins relative paths to its API base
  apiRoute(app, { path: '/http/file/getOssToken', schema: contract.systemApi.getOssToken }, ({ member, req }) => {
    const policy = createUploadPolicy(oss, member.tenantId, member.customerNo);
    return { ...policy, bucketPath: `${publicOrigin(req)}${policy.bucketPath}` };
  });

  // multipart stays inside this plugin, so the JSON routes never accept form bodies
  await app.register(multipart);

  const findObject = db.prepare<[string], { key: string; contentType: string; size: number; owner: string }>(
    'SELECT key, content_type AS contentType, size, owner FROM oss_objects WHERE key = ?',
  );
  const saveObject = db.prepare(
    `INSERT INTO oss_objects (key, content_type, size, owner, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
       owner = excluded.owner, created_at = excluded.created_at`,
  );

  const policyUses = db.prepare<[string], { files: number }>('SELECT files FROM oss_policy_uses WHERE nonce = ?');
  const usePolicy = db.prepare(
    `INSERT INTO oss_policy_uses (nonce, files, expires_at) VALUES (?, 1, ?)
     ON CONFLICT (nonce) DO UPDATE SET files = files + 1`,
  );
  const dropSpentPolicies = db.prepare('DELETE FROM oss_policy_uses WHERE expires_at <= ?');
  const bytesToday = db.prepare<[string, string], { bytes: number }>('SELECT bytes FROM oss_daily_bytes WHERE owner = ? AND day = ?');
  const addBytes = db.prepare(
    `INSERT INTO oss_daily_bytes (owner, day, bytes) VALUES (?, ?, ?)
     ON CONFLICT (owner, day) DO UPDATE SET bytes = bytes + excluded.bytes`,
  );
  const dropOldDays = db.prepare('DELETE FROM oss_daily_bytes WHERE day < ?');

  const today = () => dayText(Date.now());
  const filesOf = (nonce: string) => policyUses.get(nonce)?.files ?? 0;
  const bytesOf = (owner: string) => bytesToday.get(owner, today())?.bytes ?? 0;

  /** What a policy and its member may still store; checked before the file streams in and again before it is kept. */
  function checkAllowance(allowed: AcceptedPolicy, adding: number): void {
    if (filesOf(allowed.nonce) >= oss.filesPerPolicy) throw new UploadRefused(403, '上传凭证已用完，请重新获取');
    const used = bytesOf(allowed.owner);
    if (used >= oss.dailyBytes || used + adding > oss.dailyBytes) throw new UploadRefused(403, '今日上传已达上限');
  }

  const keep = db.transaction((key: string, contentType: string, size: number, allowed: AcceptedPolicy) => {
    const now = Date.now();
    saveObject.run(key, contentType, size, allowed.owner, now);
    dropSpentPolicies.run(now);
    usePolicy.run(allowed.nonce, allowed.expiresAt);
    dropOldDays.run(today());
    addBytes.run(allowed.owner, today(), size);
  });

  app.post('/oss/', async (req, reply) => {
    if (!req.isMultipart()) return refuse(reply, 400, '请以表单上传');
    const fields: UploadFields = {};
    let tmpFile: string | null = null;
    try {
      const parts = req.parts({
        limits: { files: 1, fields: 10, fieldSize: 16 * 1024, fileSize: oss.maxBytes, parts: 12 },
      });
      for await (const part of formParts(parts)) {
        if (part.type === 'field') {
          if (FIELD_NAMES.has(part.fieldname) && typeof part.value === 'string') {
            fields[part.fieldname as keyof UploadFields] = part.value;
          }
          continue;
        }
        if (part.fieldname !== 'file') {
          part.file.resume();
          return refuse(reply, 400, '文件须放在表单字段file中');
        }
        // the form fields come before the file, so everything is checked before a byte is stored
        let allowed: AcceptedPolicy;
        let target: string;
        const key = fields.key ?? '';
        try {
          allowed = checkPolicy(oss, fields);
          const problem = keyProblem(key);
          if (problem) throw new UploadRefused(400, problem);
          if (!key.startsWith(allowed.keyPrefix)) throw new UploadRefused(403, '对象名不在允许的目录下');
          const foreign = ownerFolderProblem(key, allowed.keyPrefix, allowed.owner);
          if (foreign) throw new UploadRefused(403, foreign);
          checkAllowance(allowed, 0);
          app.writeLimits.take('upload', allowed.owner);
          const resolved = objectPath(oss.root, key);
          if (!resolved) throw new UploadRefused(400, '对象名无效');
          target = resolved;
          const existing = findObject.get(key);
          if (existing && existing.owner !== allowed.owner) throw new UploadRefused(403, '无权覆盖该对象');
        } catch (e) {
          part.file.resume();
          throw e;
        }

        tmpFile = path.join(oss.tmp, crypto.randomBytes(16).toString('hex'));
        await receive(part.file, tmpFile);
        if (part.file.truncated) throw new UploadRefused(400, '文件过大');
        const size = fs.statSync(tmpFile).size;
        const contentType = recordedContentType(part.mimetype, headOf(tmpFile));
        if (size < allowed.minBytes || size > allowed.maxBytes) {
          throw new UploadRefused(400, size > allowed.maxBytes ? '文件过大' : '文件为空');
        }
        // acknowledged means on disk: the bytes are flushed before the move, the move before the record
        if (settings.durable) await flushToDisk(tmpFile);
        // checked again with no await before the move, in case another upload took the key or the allowance meanwhile
        const taken = findObject.get(key);
        if (taken && taken.owner !== allowed.owner) throw new UploadRefused(403, '无权覆盖该对象');
        checkAllowance(allowed, size);
        let firstMade: string | undefined;
        try {
          firstMade = fs.mkdirSync(path.dirname(target), { recursive: true });
          fs.renameSync(tmpFile, target);
        } catch (e) {
          if (isFsConflict(e)) throw new UploadRefused(400, '对象名与已有对象冲突');
          throw e;
        }
        tmpFile = null;
        if (settings.durable) flushFolders(changedFolders(path.dirname(target), firstMade));
        copies.forget(key);
        keep(key, contentType, size, allowed);
        return reply.code(204).send();
      }
      return refuse(reply, 400, '缺少上传文件');
    } catch (e) {
      if (e instanceof UploadRefused) return refuse(reply, e.status, e.message);
      if (e instanceof ApiError) return refuse(reply, e.code, e.message);
      if (e instanceof app.multipartErrors.RequestFileTooLargeError) return refuse(reply, 400, '文件过大');
      const status = (e as { statusCode?: number }).statusCode;
      if (status && status >= 400 && status < 500) return refuse(reply, 400, BROKEN_FORM_MSG);
      throw e;
    } finally {
      if (tmpFile) fs.rmSync(tmpFile, { force: true });
    }
  });

  // stored files go as they are: pictures and media gain nothing, and a download keeps its length and ranges
  app.get('/oss/*', { compress: false }, async (req, reply) => {
    const key = (req.params as { '*': string })['*'];
    const row = keyProblem(key) ? undefined : findObject.get(key);
    const file = row ? objectPath(oss.root, key) : null;
    const stat = file ? statOrNull(file) : null;
    if (!row || !file || !stat?.isFile()) return refuse(reply, 404, '对象不存在');
    const inline = servesInline(row.contentType);

    let sent = { file, contentType: row.contentType, size: stat.size, mtimeMs: stat.mtimeMs, etag: fileEtag(stat) };
    const width = inline ? variantWidth((req.query as { w?: unknown }).w) : null;
    if (width) {
      const copy = await copies.at({ key, file, contentType: row.contentType, etag: sent.etag }, width);
      // a copy's tag follows its original's, so a replaced original changes both
      if (copy) sent = { ...copy, etag: fileEtag(stat, `-w${width}`) };
    }
    const range = readRange(req, sent.size, sent.etag);
    if (range.kind === 'unsatisfiable') {
      reply.header('Content-Range', `bytes */${sent.size}`);
      return refuse(reply, 416, '请求的范围无效');
    }

    reply.header('X-Content-Type-Options', 'nosniff');
    if (inline) {
      reply.type(sent.contentType);
    } else {
      // stored pages and scripts must never run on this origin
      const name = encodeURIComponent(path.basename(key));
      reply.type('application/octet-stream');
      reply.header('Content-Disposition', `attachment; filename="${name}"; filename*=UTF-8''${name}`);
      reply.header('Content-Security-Policy', 'sandbox');
    }
    reply.header('Cache-Control', 'no-cache');
    reply.header('ETag', sent.etag);
    reply.header('Last-Modified', new Date(sent.mtimeMs).toUTCString());
    reply.header('Accept-Ranges', 'bytes');
    if (isFresh(req, sent.etag, sent.mtimeMs)) return reply.code(304).send();

    if (range.kind === 'part') {
      reply.code(206);
      reply.header('Content-Range', `bytes ${range.start}-${range.end}/${sent.size}`);
      reply.header('Content-Length', range.end - range.start + 1);
      return reply.send(fs.createReadStream(sent.file, { start: range.start, end: range.end }));
    }
    reply.header('Content-Length', sent.size);
    return reply.send(fs.createReadStream(sent.file));
  });
}
