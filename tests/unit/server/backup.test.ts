// `npm run backup` takes a copy of the data folder while the platform answers and writes; the copy is a data
// folder a platform starts on, with everything that was acknowledged before it was taken.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { backupDataFolder } from '../../../server/backup.ts';
import { bearer, closeServer, DEMO_MEMBER, DEMO_TENANT, makeServer, post, removeDir, tempDir, uploadForm } from './helpers.ts';

const COMMENT = '/api/community/comment/add';
const KEY = `${DEMO_TENANT}/image/${DEMO_MEMBER}/kept-in-backup.png`;
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(32, 1)]);

const servers: FastifyInstance[] = [];
const dirs: string[] = [];
afterEach(async () => {
  for (const app of servers.splice(0)) await closeServer(app);
  for (const dir of dirs.splice(0)) removeDir(dir);
});

async function upload(app: FastifyInstance): Promise<number> {
  const form = await uploadForm(app, KEY, { content: PNG, type: 'image/png', filename: 'a.png' });
  return (await app.inject({ method: 'POST', url: '/oss/', headers: form.headers, payload: form.payload })).statusCode;
}

describe('a backup of a running platform', () => {
  it('copies what was acknowledged while writes go on, into a folder a platform starts on', async () => {
    const app = await makeServer();
    servers.push(app);
    const me = bearer(app);
    const articleNo = (app.db.prepare("SELECT serial_no FROM articles WHERE kind = 'post' LIMIT 1").get() as { serial_no: string })
      .serial_no;
    const before = await post(app, COMMENT, { articleNo, content: '备份之前' }, me);
    expect(before.body.code).toBe(0);
    expect(await upload(app)).toBe(204);

    const dest = path.join(tempDir(), 'backup');
    dirs.push(path.dirname(dest));
    // writes keep coming while the copy is taken
    const writes = Promise.all(Array.from({ length: 20 }, (_, i) => post(app, COMMENT, { articleNo, content: `备份之中${i}` }, me)));
    const [done, during] = await Promise.all([backupDataFolder(app.settings.dataDir, dest), writes]);
    expect(during.every((r) => r.body.code === 0)).toBe(true);
    expect(done.objects).toBeGreaterThan(0);

    const copy = new Database(path.join(dest, 'keltaro.db'), { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(copy.prepare('SELECT 1 FROM article_comments WHERE serial_no = ?').get(before.body.data)).toBeTruthy();
      // comments and their counters went into the copy together or not at all
      const { rows, counted } = copy
        .prepare(
          'SELECT (SELECT COUNT(*) FROM article_comments WHERE article_no = @a) AS rows, (SELECT comment_count FROM articles WHERE serial_no = @a) AS counted',
        )
        .get({ a: articleNo }) as { rows: number; counted: number };
      const live = app.db.prepare('SELECT COUNT(*) AS n FROM article_comments WHERE article_no = ?').get(articleNo) as { n: number };
      const liveCounted = app.db.prepare('SELECT comment_count AS n FROM articles WHERE serial_no = ?').get(articleNo) as { n: number };
      expect(counted - rows).toBe(liveCounted.n - live.n);
    } finally {
      copy.close();
    }

    await closeServer(servers.pop());
    const restored = await makeServer({ dataDir: dest });
    servers.push(restored);
    const object = await restored.inject({ method: 'GET', url: `/oss/${KEY}` });
    expect(object.statusCode).toBe(200);
    expect(object.rawPayload).toEqual(PNG);
    expect((await post(restored, COMMENT, { articleNo, content: '恢复之后' }, bearer(restored))).body.code).toBe(0);
  });

  it('refuses a folder that already holds something', async () => {
    const app = await makeServer();
    servers.push(app);
    const dest = tempDir();
    dirs.push(dest);
    fs.writeFileSync(path.join(dest, 'keltaro.db'), 'older');
    await expect(backupDataFolder(app.settings.dataDir, dest)).rejects.toThrow(/is not empty/);
    expect(fs.readFileSync(path.join(dest, 'keltaro.db'), 'utf8')).toBe('older');
  });
});
