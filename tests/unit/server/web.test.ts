import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeServer, removeDir, tempDir } from './helpers.ts';

const cleanup: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const c of cleanup) await c();
});

async function serverWith(appDist: string): Promise<FastifyInstance> {
  const app = await makeServer({ appDist });
  cleanup.push(async () => {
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
    const missing = await app.inject({ method: 'GET', url: '/assets/none.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ code: 404, msg: '请求路径不存在' });
  });

  it('says how to build it when it is missing', async () => {
    const parent = tempDir();
    cleanup.push(async () => removeDir(parent));
    const app = await serverWith(path.join(parent, 'no-dist'));
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain('npm run build');
  });
});
