/*
 * Builds servers with makeServer and sends them requests through Fastify's inject, which needs no
 * open port. The first group points appDist at temporary directories to see how a built app, its
 * assets and an absent build are answered. The second group sends its requests through one shared
 * server and checks which links redirect into the app's hash routes, which give 404, and how the
 * share page passes its fragment on. Teardown steps are queued in cleanup as the tests go and run
 * in one afterAll hook.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { pageByPath } from '../../../app/src/kit/pages.ts';
import { makeServer, removeDir, tempDir } from './helpers.ts';

const cleanup: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const c of cleanup) await c();
});

async function serverWith(appDist: string): Promise<FastifyInstance> {
  const app = await makeServer({ appDist });
  cleanup.push(async () => {
    // The path is read before closing, and the directory goes only after close has resolved, so a
    // running server never loses its data directory.
    const dir = app.settings.dataDir;
    await app.close();
    removeDir(dir);
  });
  return app;
}

describe('the built app', () => {
  it('is served at / with its assets', async () => {
    const dist = tempDir();
    cleanup.push(async () => removeDir(dist));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Keltaro</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
    const app = await serverWith(dist);
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('<title>Keltaro</title>');
    const asset = await app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['content-type']).toMatch(/javascript/);
    // An unknown asset must give the JSON 404 and not fall back to index.html, which a browser
    // would then try to run as a script.
    const missing = await app.inject({ method: 'GET', url: '/assets/none.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ code: 404, msg: '请求路径不存在' });
  });

  it('says how to build it when it is missing', async () => {
    const parent = tempDir();
    cleanup.push(async () => removeDir(parent));
    // The parent exists but its no-dist child is never created, so the path is sure to be absent.
    const app = await serverWith(path.join(parent, 'no-dist'));
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain('npm run build');
  });
});

describe('links the app hands out', () => {
  let app: FastifyInstance;
  const open = async (url: string) => {
    // Made on the first request and reused by the later ones. This relies on the cases running one
    // after another: two overlapping first calls would each build a server.
    app ??= await serverWith('/nonexistent');
    return app.inject({ method: 'GET', url });
  };

  // The id or serialNo is decoded and encoded again on the way: 7%26a is read as 7&a and must
  // leave as 7%26a, or the target would see id=7 and a stray parameter. Extra parameters such as
  // x=2 are dropped, and of two ids the first wins.
  it.each([
    [
      '/kltWeb/web/open?hash=' + encodeURIComponent('#/pages/activity/index?id=12'),
      '/#/subpages/activity/detail/index?id=12',
      'activityDetail',
    ],
    [
      '/kltWeb/web/open?hash=' + encodeURIComponent('#/pages/article/index?serialNo=AR 1&x=2'),
      '/#/subpages/article/detail/index?serialNo=AR%201',
      'articleDetail',
    ],
    [
      '/kltWeb/web/open?hash=' + encodeURIComponent('#/pages/supply-and-demand/index?id=7%26a'),
      '/#/subpages/supply-and-demand/detail/index?id=7%26a',
      'supplyAndDemandDetail',
    ],
    ['/kltWeb/app/activity-sign-in?id=5', '/#/subpages/activity/sign/index?id=5', 'activitySign'],
    ['/kltWeb/app/activity-sign-out?id=5%23x&id=6', '/#/subpages/activity/sign/out?id=5%23x', 'activitySignOut'],
  ])('%s goes on to the app at %s', async (url, location, page) => {
    const res = await open(url);
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
    // each target is a page of the app
    expect(pageByPath(location.slice(2).split('?')[0])?.name).toBe(page);
  });

  // Covers a missing id, a hash path starting with two slashes, and unknown pages. The name
  // constructor is there because every plain object inherits it, so a bare table lookup would find
  // something.
  it.each([
    '/kltWeb/web/open?hash=' + encodeURIComponent('#/pages/activity/index'),
    '/kltWeb/web/open?hash=' + encodeURIComponent('#//evil.example/pages/activity/index?id=1'),
    '/kltWeb/web/open?hash=' + encodeURIComponent('#/pages/constructor?id=1'),
    '/kltWeb/web/open',
    '/kltWeb/app/activity-sign-in',
    '/kltWeb/app/constructor?id=1',
    '/kltWeb/app/activity-apply?id=1',
  ])('%s is not found', async (url) => {
    const res = await open(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers.location).toBeUndefined();
  });

  it("serves the share links' page, whose own script hands the fragment over", async () => {
    for (const url of ['/kltWeb/web', '/kltWeb/web/']) {
      const page = await open(url);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain('<script src="/kltWeb/web/open.js"></script>');
    }
    // Browsers don't send the fragment to the server, so the script has to move it into the hash
    // query parameter that the redirect route reads.
    const script = await open('/kltWeb/web/open.js');
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    expect(script.body).toContain("'/kltWeb/web/open?hash=' + encodeURIComponent(location.hash)");
  });
});
