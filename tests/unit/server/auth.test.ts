import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken, memberForToken } from '../../../server/auth.ts';
import { closeServer, DEMO_MEMBER, DEMO_TENANT, makeServer, post } from './helpers.ts';

const SIGNED_IN = '/api/http/file/getOssToken';
const DAY = 24 * 60 * 60_000;

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeServer();
});

afterAll(() => closeServer(app));

describe('session tokens', () => {
  it('are 32 random bytes in base64url, and only their hash is stored', () => {
    const token = issueToken(app.db, DEMO_MEMBER);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(issueToken(app.db, DEMO_MEMBER)).not.toBe(token);
    const rows = app.db.prepare('SELECT * FROM sessions').all() as Array<Record<string, unknown>>;
    expect(rows.length).toBeGreaterThanOrEqual(2);
    for (const row of rows) expect(Object.values(row).map(String)).not.toContain(token);
    app.db.pragma('wal_checkpoint(TRUNCATE)');
    const file = fs.readFileSync(path.join(app.settings.dataDir, 'keltaro.db'));
    expect(file.includes(Buffer.from(token))).toBe(false);
    expect(memberForToken(app.db, token)).toEqual({ customerNo: DEMO_MEMBER, tenantId: DEMO_TENANT, phone: '13800138000' });
  });

  it('a live token signs the call in', async () => {
    const res = await post(app, SIGNED_IN, {}, { authorization: `Bearer ${issueToken(app.db, DEMO_MEMBER)}` });
    expect(res.body.code).toBe(0);
  });

  it.each([
    ['a missing header', () => ({})],
    ['an unknown token', () => ({ authorization: 'Bearer q3Zc0m9Jf1w8yYv6X2bA7hLkN4sT5uRgPeWdVaQoMiE' })],
    ['a token of another scheme', () => ({ authorization: `Basic ${issueToken(app.db, DEMO_MEMBER)}` })],
    [
      'the stored hash used as a token',
      () => {
        issueToken(app.db, DEMO_MEMBER);
        const { token_hash } = app.db.prepare('SELECT token_hash FROM sessions LIMIT 1').get() as { token_hash: string };
        return { authorization: `Bearer ${token_hash}` };
      },
    ],
  ])('%s answers code 401', async (_name, headers) => {
    const res = await post(app, SIGNED_IN, {}, headers() as Record<string, string>);
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(401);
    expect(res.body.data).toBeUndefined();
  });

  it('expire after their time and are then removed', async () => {
    const token = issueToken(app.db, DEMO_MEMBER, 30 * DAY);
    const headers = { authorization: `Bearer ${token}` };
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 30 * DAY - 60_000);
      expect((await post(app, SIGNED_IN, {}, headers)).body.code).toBe(0);
      vi.setSystemTime(Date.now() + 2 * 60_000);
      expect((await post(app, SIGNED_IN, {}, headers)).body.code).toBe(401);
    } finally {
      vi.useRealTimers();
    }
    expect(memberForToken(app.db, token)).toBeNull();
  });

  it('default to thirty days', () => {
    const before = Date.now();
    issueToken(app.db, DEMO_MEMBER);
    const { expires_at } = app.db.prepare('SELECT MAX(expires_at) AS expires_at FROM sessions').get() as { expires_at: number };
    expect(expires_at - before).toBeGreaterThanOrEqual(30 * DAY);
    expect(expires_at - before).toBeLessThan(30 * DAY + 60_000);
  });
});
