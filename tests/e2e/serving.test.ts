// Served as a production host serves a web app: the build's compressed files by Accept-Encoding,
// hashed assets kept for a year, the page and the API never kept, the bucket's pictures small,
// tagged and at the width asked for.
import { existsSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Response } from 'playwright-core';
import { launchChromium } from './lib/chromium.ts';
import { baseUrl, openApp } from './lib/app.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const IMMUTABLE = 'public, max-age=31536000, immutable';

const APP_DIST = process.env.KELTARO_APP_DIST
  ? path.resolve(process.env.KELTARO_APP_DIST)
  : fileURLToPath(new URL('../../dist/app', import.meta.url));
/**
 * The encoding of the file the build compressed an asset into: brotli, else gzip; for a chunk of a few bytes,
 * which neither makes smaller, the build writes none and the platform compresses it as it sends it.
 */
function builtEncoding(url: string, sent: string | undefined): string | undefined {
  const file = path.join(APP_DIST, new URL(url).pathname);
  if (existsSync(`${file}.br`)) return 'br';
  if (existsSync(`${file}.gz`)) return 'gzip';
  return sent;
}

/** A GET as sent, with the answer's bytes as they came: fetch would undo their compression. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
      })
      .on('error', reject);
  });
}
const MAX_PICTURE = 60 * 1024;

describe('serving', () => {
  it('sends the activity tab compressed and cached as it should, with small pictures', async () => {
    const { context, page, errors } = await openApp(browser, '#/pages/activity/index');
    const responses: Response[] = [];
    page.on('response', (r) => responses.push(r));
    await page.reload();
    await page.getByText('数字化转型论坛', { exact: true }).first().waitFor();
    await page.waitForLoadState('networkidle');

    const own = responses.filter((r) => r.url().startsWith(baseUrl()));
    const byType = (...types: string[]) => own.filter((r) => types.includes(r.request().resourceType()));
    const document = byType('document')[0];
    expect(document.headers()['content-encoding']).toBe('br');
    expect(document.headers()['cache-control']).toBe('no-cache');

    const code = byType('script', 'stylesheet').filter((r) => new URL(r.url()).pathname.startsWith('/assets/'));
    expect(code.length).toBeGreaterThan(5);
    for (const r of code) {
      // every text asset the build wrote is sent as its brotli file (else its gzip file), never compressed again
      const sent = r.headers()['content-encoding'];
      expect([r.url(), sent]).toEqual([r.url(), builtEncoding(r.url(), sent)]);
      expect([r.url(), r.headers()['cache-control']]).toEqual([r.url(), IMMUTABLE]);
      expect(r.headers().vary).toMatch(/accept-encoding/i);
    }

    const calls = byType('xhr', 'fetch').filter((r) => new URL(r.url()).pathname.startsWith('/api/'));
    expect(calls.length).toBeGreaterThan(0);
    for (const r of calls) expect(r.headers()['cache-control']).toBe('no-store');
    const list = calls.find((r) => r.url().includes('getXcxPageList'))!;
    expect(list.headers()['content-encoding']).toBe('br');

    // a picture shown twice comes the second time from memory, with no headers to check
    const pictures = byType('image').filter((r) => r.headers()['content-type'] !== undefined);
    expect(pictures.length).toBeGreaterThan(3);
    for (const r of pictures) {
      const size = (await r.request().sizes()).responseBodySize;
      expect([r.url(), size <= MAX_PICTURE]).toEqual([r.url(), true]);
      expect([r.url(), r.headers()['content-type']]).toEqual([r.url(), expect.stringMatching(/^image\/(webp|png|jpeg)$/)]);
    }
    // the launch screen's logo and the page's icon come written into the page, never asked for
    expect(own.map((r) => new URL(r.url()).pathname)).not.toContain('/static/logo.png');
    // the tab's icons come from the small font of the icons the app names, which the browser takes; the whole font stays unfetched
    expect(byType('font').map((r) => new URL(r.url()).pathname)).toEqual([
      expect.stringMatching(/^\/assets\/vant-icon-named-[^/]+\.woff2$/),
    ]);
    const faces = await page.evaluate(() =>
      [...globalThis.document.fonts]
        .filter((f) => f.family === 'vant-icon')
        .map((f) => f.status)
        .sort(),
    );
    expect(faces).toEqual(['loaded', 'unloaded']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('chooses gzip for a client without brotli, and the plain file for one without either', async () => {
    const html = await fetch(`${baseUrl()}/`).then((r) => r.text());
    const script = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(html)?.[1];
    expect(script).toBeTruthy();
    const gz = await rawGet(`${baseUrl()}/${script}`, { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gz.headers['cache-control']).toBe(IMMUTABLE);
    const plain = await rawGet(`${baseUrl()}/${script}`, { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(gunzipSync(gz.body).equals(plain.body)).toBe(true);
    const page = await rawGet(`${baseUrl()}/`, { 'accept-encoding': 'gzip, deflate' });
    expect([page.headers['content-encoding'], page.headers['cache-control']]).toEqual(['gzip', 'no-cache']);
  });

  it('sends a bucket picture at the width asked for, tagged, and answers a current copy with 304', async () => {
    const list = await fetch(`${baseUrl()}/api/community/activity/getXcxPageListForWhiteList`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tenantId: '1001', pagination: { pageNum: 1, pageSize: 1 } }),
    }).then((r) => r.json() as Promise<{ data: Array<{ headImageUrl: string }> }>);
    const cover = new URL(list.data[0].headImageUrl, baseUrl()).href;
    const original = await fetch(cover);
    const narrow = await fetch(`${cover}?w=260`);
    expect(narrow.headers.get('content-type')).toBe('image/webp');
    const narrowBytes = (await narrow.arrayBuffer()).byteLength;
    expect(narrowBytes).toBeLessThan((await original.arrayBuffer()).byteLength);
    const tag = narrow.headers.get('etag');
    expect(tag).toMatch(/^"[\w-]+"$/);
    expect(tag).not.toBe(original.headers.get('etag'));
    const again = await fetch(`${cover}?w=260`, { headers: { 'if-none-match': tag! } });
    expect(again.status).toBe(304);
  });
});
