/*
 * Starts one server over a freshly written app folder and checks how files and answers leave it:
 * the encoding chosen, how long a browser may keep them, and how stored objects are served. Most
 * bucket cases put an object on disk and in the database through store, fetch it with get, and
 * compare status, headers and raw bytes; the replacement case goes through the upload form
 * instead. The cases share the server and its bucket, so each stored object has a key of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { VARIANT_WIDTHS, variantWidth } from '../../../server/pictures.ts';
import type { UploadPolicy } from '../../../app/src/contract/index.ts';
import { bearer, closeServer, DEMO_MEMBER, DEMO_TENANT, makeServer, multipart, post, removeDir, tempDir } from './helpers.ts';

let app: FastifyInstance;
let dist: string;
/**
 * The marks put before this text in the .br and .gz files are JavaScript comments, so the three
 * files are equal except for the mark that tells them apart.
 */
const MAIN_JS = `console.log(${JSON.stringify('x'.repeat(4000))});`;

beforeAll(async () => {
  dist = tempDir();
  const write = (rel: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
    fs.writeFileSync(path.join(dist, rel), body);
  };
  write('index.html', '<!doctype html><title>Keltaro</title>');
  write('assets/index-AbC123.js', MAIN_JS);
  // marked so a test can tell which file was sent
  write('assets/index-AbC123.js.br', brotliCompressSync('/*br*/' + MAIN_JS));
  write('assets/index-AbC123.js.gz', gzipSync('/*gz*/' + MAIN_JS));
  write('static/logo.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The server is made last, so the folder is complete however early it looks inside.
  app = await makeServer({ appDist: dist });
});

afterAll(async () => {
  // The server closes first, so the folder is not removed while it may still be reading from it.
  await closeServer(app);
  removeDir(dist);
});

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br', '/*br*/'],
    ['gzip', 'gzip', '/*gz*/'],
    ['identity', undefined, ''],
  ])('sends the build’s own file for Accept-Encoding %s', async (accept, encoding, mark) => {
    const res = await get('/assets/index-AbC123.js', { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Without Vary, a shared cache could hand the br bytes to a client that only asked for gzip.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // inject does not decompress, so rawPayload holds the bytes as sent and is unpacked here by
    // the expected encoding. A file compressed a second time would come out as compressed bytes,
    // not as the mark and the script.
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.rawPayload).toString()
        : encoding === 'gzip'
          ? (await import('node:zlib')).gunzipSync(res.rawPayload).toString()
          : res.body;
    // compressed once: the file as built, never compressed again on the way out
    expect(body).toBe(mark + MAIN_JS);
  });

  it.each([
    ['a hashed asset', '/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['a fixed picture', '/static/logo.svg', 'no-cache'],
  ])('caches %s as it should', async (_name, url, cacheControl) => {
    // Asking for br makes the hashed script come from its .br file, so its year-long cache time is
    // checked on the compressed copy.
    const res = await get(url, { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // no-cache lets a browser keep the file but makes it ask before each use; the etag is what
    // lets that question end in a 304 instead of the full file.
    expect(res.headers.etag).toBeTruthy();
  });
});

describe('API answers', () => {
  it('are never cached, and compressed once they are large enough', async () => {
    // Both encodings are offered, so a missing content-encoding is down to the answer and not to
    // the client.
    const small = await app.inject({ method: 'POST', url: '/api/sms/none', headers: { 'accept-encoding': 'br, gzip' } });
    expect(small.headers['cache-control']).toBe('no-store');
    expect(small.headers['content-encoding']).toBeUndefined();

    const large = await app.inject({
      method: 'POST',
      url: '/api/community/activity/getXcxPageListForWhiteList',
      headers: { 'accept-encoding': 'gzip', 'content-type': 'application/json' },
      payload: JSON.stringify({ pageNo: 1, pageSize: 50, tenantId: DEMO_TENANT }),
    });
    expect(large.headers['cache-control']).toBe('no-store');
    expect(large.headers['content-encoding']).toBe('gzip');
    const body = JSON.parse((await import('node:zlib')).gunzipSync(large.rawPayload).toString());
    // Code 0 shows that the compressed answer was a successful list and not an error.
    expect(body.code).toBe(0);
  });
});

describe('the bucket', () => {
  let seq = 0;
  /** Stores an object as an upload would, without the form. */
  function store(contentType: string, bytes: Buffer, ext: string): string {
    const key = `${DEMO_TENANT}/image/serving/obj${++seq}.${ext}`;
    const file = path.join(app.settings.oss.root, key);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bytes);
    // An object has two halves, the bytes under the bucket's root and this row with its type and
    // size. The size is taken from the buffer, so it counts bytes, not characters.
    app.db
      .prepare(`INSERT INTO oss_objects (key, content_type, size, owner, created_at) VALUES (?, ?, ?, 'KC10001', ?)`)
      .run(key, contentType, bytes.length, Date.now());
    return key;
  }

  // The format is also the name of the sharp method that encodes it, so [format]() calls png() or
  // jpeg().
  const picture = (width: number, height: number, format: 'png' | 'jpeg') =>
    sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
      [format]()
      .toBuffer();

  it('tags objects, and answers a current copy with 304', async () => {
    const key = store('application/pdf', Buffer.from('%PDF-1.4 test'), 'pdf');
    const first = await get(`/oss/${key}`);
    expect(first.statusCode).toBe(200);
    // Two hex numbers in quotes, without the W/ prefix: a strong tag, which stands for exactly
    // these bytes.
    expect(first.headers.etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(first.headers['last-modified']).toBeTruthy();
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await get(`/oss/${key}`, { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect((await get(`/oss/${key}`, { 'if-none-match': '"other"' })).statusCode).toBe(200);
  });

  // The ten bytes run from a at 0 to j at 9, and both ends of a range are included: 2-5 is cdef. A
  // range of -3 counts from the end and gives 7-9. Offset 20 lies beyond 9, so the answer is 416
  // with only the full size, and a list of ranges is answered as if none had been asked for.
  it.each([
    ['a middle part', 'bytes=2-5', 206, 'cdef', 'bytes 2-5/10'],
    ['the tail', 'bytes=-3', 206, 'hij', 'bytes 7-9/10'],
    ['an open end', 'bytes=8-', 206, 'ij', 'bytes 8-9/10'],
    ['past the end', 'bytes=20-', 416, null, 'bytes */10'],
    ['several ranges, sent whole', 'bytes=0-1,4-5', 200, 'abcdefghij', undefined],
  ])('serves %s of a file, never compressed', async (_name, range, status, body, contentRange) => {
    const key = store('video/mp4', Buffer.from('abcdefghij'), 'mp4');
    const res = await get(`/oss/${key}`, { range, 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-range']).toBe(contentRange);
    // Offsets count the stored bytes; compressing the answer would make content-range disagree
    // with what is sent.
    expect(res.headers['content-encoding']).toBeUndefined();
    if (body !== null) expect(res.body).toBe(body);
  });

  it('keeps a download a download, uncompressed, with its range', async () => {
    // These 5,007 bytes of repetitive HTML would shrink well, so the missing encoding shows that
    // downloads are left alone, not that the file was too small.
    const key = store('text/html', Buffer.from('<p>' + 'x'.repeat(5000) + '</p>'), 'html');
    const whole = await get(`/oss/${key}`, { 'accept-encoding': 'br, gzip' });
    expect(whole.headers['content-disposition']).toMatch(/^attachment;/);
    expect(whole.headers['content-encoding']).toBeUndefined();
    const part = await get(`/oss/${key}`, { range: 'bytes=0-2', 'accept-encoding': 'gzip' });
    expect(part.statusCode).toBe(206);
    expect(part.body).toBe('<p>');
    // The part must carry the header too, or a ranged request would turn the download into a page
    // the browser shows.
    expect(part.headers['content-disposition']).toMatch(/^attachment;/);
  });

  it('sends a picture at the next width step, made once and then read from disk', async () => {
    const key = store('image/png', await picture(800, 400, 'png'), 'png');
    // 260 is rounded up to the step 320, and 800 × 400 keeps its shape as 320 × 160.
    const res = await get(`/oss/${key}?w=260`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 320, height: 160 });
    const copies = fs.readdirSync(app.settings.oss.copies, { recursive: true }).filter((f) => String(f).endsWith('.webp'));
    // Counts each .webp file in the copies folder, so a case that makes such a copy on this server
    // must not run before this one.
    expect(copies).toHaveLength(1);
    // 300 rounds up to 320 as well, so it gets the same bytes and the same tag as the request for
    // 260.
    const again = await get(`/oss/${key}?w=300`);
    expect(again.rawPayload).toEqual(res.rawPayload);
    expect(again.headers.etag).toBe(res.headers.etag);
    // Original and copy need different tags: with a shared one, a browser holding one size would
    // get a 304 when asking for the other.
    expect(res.headers.etag).not.toBe((await get(`/oss/${key}`)).headers.etag);
    expect((await get(`/oss/${key}?w=320`, { 'if-none-match': String(res.headers.etag) })).statusCode).toBe(304);
  });

  it('keeps a JPEG a JPEG, turned upright', async () => {
    // stored on its side, drawn upright: 400 wide once turned
    const sideways = await sharp({ create: { width: 200, height: 400, channels: 3, background: '#cc6633' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const key = store('image/jpeg', sideways, 'jpg');
    // Orientation 6 swaps the sides, so 200 × 400 is seen as 400 × 200 and shrinks to 240 × 120.
    // Measured unturned, it would be only 200 wide and could not fill 240.
    const res = await get(`/oss/${key}?w=240`);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 240, height: 120 });
  });

  it.each([
    ['no width', ''],
    ['a width that is not a number', '?w=abc'],
    ['a negative width', '?w=-5'],
    ['a fractional width', '?w=12.5'],
    ['a width wider than every step', '?w=5000'],
    ['a width the original does not reach', '?w=1000'],
    ['two widths', '?w=100&w=200'],
  ])('sends the original for %s', async (_name, query) => {
    // At 900 px the picture cannot fill a width of 1000, and pictures are not enlarged. A repeated
    // w reaches the server as a list, which variantWidth turns down just as it does text, signs
    // and fractions.
    const bytes = await picture(900, 300, 'png');
    const key = store('image/png', bytes, 'png');
    const res = await get(`/oss/${key}${query}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload).toEqual(bytes);
  });

  it('sends the original of a file that only claims to be a picture, or is no picture', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = store('image/png', Buffer.from('not a picture'), 'png');
    // The row says image/png but the bytes cannot be decoded, so the failure is logged and the
    // stored bytes go out unchanged.
    expect((await get(`/oss/${broken}?w=64`)).body).toBe('not a picture');
    expect(warn).toHaveBeenCalledWith('[bucket] cannot resize', expect.any(String), expect.any(String));
    warn.mockRestore();
    const pdf = store('application/pdf', Buffer.from('%PDF-1.4'), 'pdf');
    expect((await get(`/oss/${pdf}?w=64`)).body).toBe('%PDF-1.4');
  });

  it('drops the copies of an object its owner replaces', async () => {
    const policy = (await post(app, '/api/http/file/getOssToken', {}, bearer(app))).body.data as UploadPolicy;
    // The key contains the number of the member whose token fetched the policy; one policy then
    // serves both uploads.
    const key = `${DEMO_TENANT}/image/${DEMO_MEMBER}/serving/replaced.png`;
    const send = async (bytes: Buffer) => {
      const fields = {
        key,
        policy: policy.encodedPolicy,
        'x-oss-security-token': policy.securityToken,
        OSSAccessKeyId: policy.aliyunAccessKeyId,
        signature: policy.signature,
      };
      const { payload, headers } = await multipart(fields, { content: bytes, type: 'image/png', filename: 'a.png' });
      expect((await app.inject({ method: 'POST', url: '/oss/', headers, payload })).statusCode).toBe(204);
    };
    await send(await picture(700, 700, 'png'));
    // This read matters beyond its assertion: it makes the copy that the second upload has to
    // drop.
    expect(await sharp((await get(`/oss/${key}?w=200`)).rawPayload).metadata()).toMatchObject({ width: 200, height: 200 });
    await send(await picture(700, 350, 'png'));
    // A square turned into 700 × 350 gives 200 × 100; a leftover copy would still be 200 high.
    expect(await sharp((await get(`/oss/${key}?w=200`)).rawPayload).metadata()).toMatchObject({ width: 200, height: 100 });
  });

  it('rounds widths up to a fixed set of steps', () => {
    expect(variantWidth('1')).toBe(VARIANT_WIDTHS[0]);
    expect(variantWidth('260')).toBe(320);
    expect(variantWidth('320')).toBe(320);
    // The largest step is itself allowed, so only widths above it fall back to the original.
    expect(variantWidth(String(VARIANT_WIDTHS.at(-1)))).toBe(VARIANT_WIDTHS.at(-1));
    expect(variantWidth('0')).toBeNull();
    expect(variantWidth(['100'])).toBeNull();
  });
});
