import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { keyProblem, objectPath } from '../../../server/bucket-store.ts';
import type { UploadPolicy } from '../../../app/src/contract/index.ts';
import { bearer, closeServer, DEMO_MEMBER, DEMO_TENANT, type FilePart, makeServer, multipart, OTHER_MEMBER, post } from './helpers.ts';

const POLICY = '/api/http/file/getOssToken';
const MB = 1024 * 1024;

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeServer();
});

afterAll(() => closeServer(app));

afterEach(() => {
  vi.useRealTimers();
});

async function policyFor(customerNo?: string): Promise<UploadPolicy> {
  const res = await post(app, POLICY, {}, bearer(app, customerNo));
  expect(res.body.code).toBe(0);
  return res.body.data as UploadPolicy;
}

function formOf(p: UploadPolicy, key: string): Record<string, string> {
  return {
    key,
    policy: p.encodedPolicy,
    'x-oss-security-token': p.securityToken,
    OSSAccessKeyId: p.aliyunAccessKeyId,
    signature: p.signature,
  };
}

let seq = 0;
const freshKey = (ext = 'png') => `${DEMO_TENANT}/image/${DEMO_MEMBER}/20250101/obj${++seq}.${ext}`;
// what each kind's files begin with: the bucket tells a file's kind by these
const HEADS = {
  png: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  jpeg: Buffer.from('ffd8ffe000104a464946', 'hex'),
  mp4: Buffer.concat([Buffer.from('00000018', 'hex'), Buffer.from('ftypisom', 'latin1'), Buffer.alloc(12)]),
  mp3: Buffer.from('ID3\x04\x00', 'latin1'),
  pdf: Buffer.from('%PDF-1.4\n', 'latin1'),
};
const withHead = (head: Buffer, rest: string) => Buffer.concat([head, Buffer.from(rest)]);
const png = (content: Buffer | string = withHead(HEADS.png, 'PNG-BYTES')): FilePart => ({ content, type: 'image/png', filename: 'a.png' });

async function upload(fields: Record<string, string>, file: FilePart | null = png()) {
  const { payload, headers } = await multipart(fields, file ?? undefined);
  const res = await app.inject({ method: 'POST', url: '/oss/', headers, payload });
  return { status: res.statusCode, body: res.body, json: () => res.json() as { code: number; msg: string } };
}

/** Every file under a folder with its size, to see that a refused upload changed nothing. */
function filesUnder(dir: string): string[] {
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((e) => e.isFile() && !e.name.startsWith('keltaro.db'))
    .map((e) => `${path.join(e.parentPath, e.name)}:${fs.statSync(path.join(e.parentPath, e.name)).size}`)
    .sort();
}

const storedFile = (key: string) => path.join(app.settings.dataDir, 'oss', key);

describe('upload policy', () => {
  it('needs sign-in', async () => {
    expect((await post(app, POLICY, {})).body.code).toBe(401);
  });

  it('limits keys to the member’s tenant, sizes to 1 byte..50 MB and itself to its token, for 15 minutes', async () => {
    const before = Date.now();
    const p = await policyFor();
    expect(p.bucketPath).toMatch(/^http:\/\/localhost(:\d+)?\/oss\/$/);
    expect(p.aliyunAccessKeyId).toBeTruthy();
    expect(p.securityToken).toBeTruthy();
    expect(p.signature).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const doc = JSON.parse(Buffer.from(p.encodedPolicy, 'base64').toString('utf8'));
    expect(doc.conditions).toEqual([
      ['starts-with', '$key', `${DEMO_TENANT}/`],
      ['content-length-range', 1, 50 * MB],
      ['eq', '$x-oss-security-token', p.securityToken],
    ]);
    const ttl = Date.parse(doc.expiration) - before;
    expect(ttl).toBeGreaterThan(14 * 60_000);
    expect(ttl).toBeLessThanOrEqual(15 * 60_000 + 1000);
  });
});

describe('form upload', () => {
  it('stores a good upload, answers 204 with no body and serves it back', async () => {
    const key = freshKey();
    const bytes = withHead(HEADS.png, 'real bytes');
    const res = await upload(formOf(await policyFor(), key), png(bytes));
    expect(res.status).toBe(204);
    expect(res.body).toBe('');
    expect(fs.readFileSync(storedFile(key))).toEqual(bytes);
    const row = app.db.prepare('SELECT content_type, size, owner FROM oss_objects WHERE key = ?').get(key);
    expect(row).toEqual({ content_type: 'image/png', size: bytes.length, owner: 'KC10001' });
    const got = await app.inject({ method: 'GET', url: `/oss/${key}` });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.headers['content-disposition']).toBeUndefined();
    expect(got.rawPayload).toEqual(bytes);
  });

  it('serves a key whose segments the app percent-encoded', async () => {
    const key = `${DEMO_TENANT}/image/${DEMO_MEMBER}/20250101/名片 1.png`;
    expect((await upload(formOf(await policyFor(), key))).status).toBe(204);
    const url = '/oss/' + key.split('/').map(encodeURIComponent).join('/');
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(200);
  });

  const flip = (s: string) => (s[0] === 'A' ? 'B' : 'A') + s.slice(1);

  it.each<[string, (p: UploadPolicy, other: UploadPolicy) => Record<string, string>]>([
    ['a changed signature', (p) => ({ ...formOf(p, freshKey()), signature: flip(p.signature) })],
    [
      'no signature',
      (p) => {
        const f = formOf(p, freshKey());
        delete (f as Partial<typeof f>).signature;
        return f;
      },
    ],
    [
      'a policy rewritten to another prefix',
      (p) => {
        const doc = JSON.parse(Buffer.from(p.encodedPolicy, 'base64').toString());
        doc.conditions[0][2] = '9999/';
        return { ...formOf(p, '9999/image/x.png'), policy: Buffer.from(JSON.stringify(doc)).toString('base64') };
      },
    ],
    ['another policy’s security token', (p, other) => ({ ...formOf(p, freshKey()), 'x-oss-security-token': other.securityToken })],
    ['a forged security token', (p) => ({ ...formOf(p, freshKey()), 'x-oss-security-token': flip(p.securityToken) })],
    ['another access key id', (p) => ({ ...formOf(p, freshKey()), OSSAccessKeyId: 'someone-else' })],
    ['a key outside the tenant prefix', (p) => formOf(p, '1002/image/x.png')],
    ['a key that only starts with the tenant id', (p) => formOf(p, `${DEMO_TENANT}0/image/x.png`)],
  ])('refuses %s with 403', async (_name, make) => {
    const fields = make(await policyFor(), await policyFor());
    const res = await upload(fields);
    expect(res.status).toBe(403);
    expect(res.json()).toMatchObject({ code: 403, msg: expect.any(String) });
    if (fields.key) expect(fs.existsSync(storedFile(fields.key))).toBe(false);
  });

  it('refuses an expired policy with 403', async () => {
    const p = await policyFor();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000);
    const res = await upload(formOf(p, freshKey()));
    expect(res.status).toBe(403);
    expect(res.json().msg).toBe('上传策略已过期');
  });

  const badKeys: Array<[string, string]> = [
    ['empty', ''],
    ['a .. segment', `${DEMO_TENANT}/../keltaro.db`],
    ['a trailing .. segment', `${DEMO_TENANT}/image/..`],
    ['a . segment', `${DEMO_TENANT}/./x.png`],
    ['a leading /', `/${DEMO_TENANT}/x.png`],
    ['a backslash', `${DEMO_TENANT}/image\\..\\..\\x.png`],
    ['a control character', `${DEMO_TENANT}/image/a\u0000b.png`],
    ['a newline', `${DEMO_TENANT}/image/a\nb.png`],
    ['an empty segment', `${DEMO_TENANT}//x.png`],
    ['a trailing /', `${DEMO_TENANT}/image/`],
    ['too long', `${DEMO_TENANT}/${'a/'.repeat(300)}x.png`],
    ['a segment too long', `${DEMO_TENANT}/${'a'.repeat(201)}.png`],
  ];

  it.each(badKeys)('refuses a key with %s with 400 and stores nothing', async (_name, key) => {
    const before = filesUnder(app.settings.dataDir);
    const res = await upload(formOf(await policyFor(), key));
    expect(res.status).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, msg: expect.any(String) });
    expect(filesUnder(app.settings.dataDir)).toEqual(before);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM oss_objects WHERE key = ?').get(key)).toEqual({ n: 0 });
  });

  it('names a problem for each refused key, and resolves good keys under the root only', () => {
    const root = path.join(app.settings.dataDir, 'oss');
    for (const [, key] of badKeys) {
      if (keyProblem(key) === null) throw new Error(`accepted ${JSON.stringify(key)}`);
    }
    expect(objectPath(root, '../x')).toBeNull();
    expect(objectPath(root, `${DEMO_TENANT}/a.png`)).toBe(path.join(root, DEMO_TENANT, 'a.png'));
  });

  it.each([
    ['an empty file', Buffer.alloc(0)],
    ['a file over 50 MB', Buffer.alloc(50 * MB + 1)],
  ])('refuses %s with 400', async (_name, content) => {
    const key = freshKey();
    const res = await upload(formOf(await policyFor(), key), png(content));
    expect(res.status).toBe(400);
    expect(fs.existsSync(storedFile(key))).toBe(false);
    expect(fs.readdirSync(path.join(app.settings.dataDir, 'oss-tmp'))).toEqual([]);
  });

  it('takes a file of exactly 50 MB', async () => {
    const key = freshKey('bin');
    const res = await upload(formOf(await policyFor(), key), { content: Buffer.alloc(50 * MB, 1) });
    expect(res.status).toBe(204);
    expect(fs.statSync(storedFile(key)).size).toBe(50 * MB);
  });

  it.each<[string, number, (p: UploadPolicy) => Promise<{ status: number }>]>([
    ['no file', 400, (p) => upload(formOf(p, freshKey()), null)],
    ['the file under another field name', 400, (p) => upload(formOf(p, freshKey()), { ...png(), name: 'upload' })],
    // nothing signed has been seen when the file arrives
    [
      'the file before the fields',
      403,
      async (p) => {
        const form = new FormData();
        form.append('file', new Blob(['x'], { type: 'image/png' }), 'a.png');
        for (const [k, v] of Object.entries(formOf(p, freshKey()))) form.append(k, v);
        const req = new Request('http://localhost/', { method: 'POST', body: form });
        const res = await app.inject({
          method: 'POST',
          url: '/oss/',
          headers: { 'content-type': req.headers.get('content-type') ?? '' },
          payload: Buffer.from(await req.arrayBuffer()),
        });
        return { status: res.statusCode };
      },
    ],
    ['a JSON body', 400, async () => ({ status: (await app.inject({ method: 'POST', url: '/oss/', payload: { key: 'x' } })).statusCode })],
  ])('refuses %s with %i', async (_name, status, send) => {
    expect((await send(await policyFor())).status).toBe(status);
  });

  it('lets the owner replace an object but not another member', async () => {
    const key = freshKey();
    expect((await upload(formOf(await policyFor(), key), png('first'))).status).toBe(204);
    expect((await upload(formOf(await policyFor(), key), png('second'))).status).toBe(204);
    expect((await upload(formOf(await policyFor(OTHER_MEMBER), key), png('third'))).status).toBe(403);
    expect(fs.readFileSync(storedFile(key), 'utf8')).toBe('second');
  });

  it('refuses a key that collides with a stored object’s folder', async () => {
    const p = await policyFor();
    const key = freshKey();
    expect((await upload(formOf(p, key))).status).toBe(204);
    expect((await upload(formOf(p, `${key}/inside.png`))).status).toBe(400);
    expect((await upload(formOf(p, key.slice(0, key.lastIndexOf('/'))))).status).toBe(400);
  });
});

describe('serving objects', () => {
  it.each([
    ['a picture', HEADS.png, 'image/png', 'png', true],
    ['a video', HEADS.mp4, 'video/mp4', 'mp4', true],
    ['a sound', HEADS.mp3, 'audio/mpeg', 'mp3', true],
    ['a PDF', HEADS.pdf, 'application/pdf', 'pdf', true],
    ['an HTML page', Buffer.alloc(0), 'text/html', 'html', false],
    ['an SVG picture', Buffer.alloc(0), 'image/svg+xml', 'svg', false],
    ['a script', Buffer.alloc(0), 'application/javascript', 'js', false],
    ['an office file', Buffer.alloc(0), 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx', false],
    ['a claimed type with parameters', Buffer.alloc(0), 'text/html; charset=utf-8', 'htm', false],
    ['a page claimed to be a picture', Buffer.alloc(0), 'image/png', 'png', false],
    ['a page claimed to be a PDF', Buffer.alloc(0), 'application/pdf', 'pdf', false],
  ])('%s: inline %s', async (_name, head, type, ext, inline) => {
    const key = freshKey(ext);
    const body = withHead(head, '<script>alert(1)</script>');
    expect((await upload(formOf(await policyFor(), key), { content: body, type, filename: `x.${ext}` })).status).toBe(204);
    const res = await app.inject({ method: 'GET', url: `/oss/${key}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.rawPayload).toEqual(body);
    if (inline) {
      expect(res.headers['content-type']).toBe(type);
      expect(res.headers['content-disposition']).toBeUndefined();
    } else {
      expect(res.headers['content-type']).toBe('application/octet-stream');
      expect(res.headers['content-disposition']).toMatch(/^attachment;/);
      expect(res.headers['content-security-policy']).toBe('sandbox');
    }
  });

  it.each([
    ['a PDF named and claimed as a picture', HEADS.pdf, 'image/jpeg', 'jpg', 'application/pdf'],
    ['a picture claimed as a video', HEADS.jpeg, 'video/mp4', 'mp4', 'image/jpeg'],
    ['a picture claimed as another picture', HEADS.jpeg, 'image/png', 'png', 'image/jpeg'],
    ['a picture claimed as a download', HEADS.png, 'application/octet-stream', 'bin', 'image/png'],
  ])('records %s by its bytes', async (_name, head, claimed, ext, recorded) => {
    const key = freshKey(ext);
    expect(
      (await upload(formOf(await policyFor(), key), { content: withHead(head, 'rest'), type: claimed, filename: `x.${ext}` })).status,
    ).toBe(204);
    expect(app.db.prepare('SELECT content_type FROM oss_objects WHERE key = ?').get(key)).toEqual({ content_type: recorded });
  });

  it.each([
    ['an unknown key', `/oss/${DEMO_TENANT}/image/none.png`],
    ['the bucket root', '/oss/'],
    ['an encoded way out to the database', '/oss/..%2Fkeltaro.db'],
    ['an encoded way out of a tenant folder', `/oss/${DEMO_TENANT}/%2e%2e/%2e%2e/keltaro.db`],
    ['the upload secret', '/oss/../oss-secret'],
  ])('%s is 404', async (_name, url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('SQLite');
  });

  it('an object whose file went missing is 404', async () => {
    const key = freshKey();
    expect((await upload(formOf(await policyFor(), key))).status).toBe(204);
    fs.rmSync(storedFile(key));
    expect((await app.inject({ method: 'GET', url: `/oss/${key}` })).statusCode).toBe(404);
  });
});
