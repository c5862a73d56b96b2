/*
 * Boots the whole server through start with an environment per case and talks to it over HTTP.
 * startWith leaves the server and its data folder in two variables shared by the file, and
 * afterEach clears them, so a test may start one server at a time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { start } from '../../../server/index.ts';
import { removeDir, tempDir } from './helpers.ts';

let running: FastifyInstance | null = null;
let dataDir = '';

afterEach(async () => {
  // The server closes before its data folder is removed, so it isn't still using files there.
  await running?.close();
  running = null;
  removeDir(dataDir);
  vi.restoreAllMocks();
});

async function startWith(env: NodeJS.ProcessEnv): Promise<string> {
  dataDir = tempDir();
  // The spy keeps the console quiet and is also how the test learns the address, because the start
  // line is logged.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Port 0 lets the system pick a free port. The case's env is spread last and can override these
  // values.
  running = await start({ PORT: '0', HOST: '127.0.0.1', KELTARO_DATA: dataDir, ...env });
  const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('Keltaro is running at')) ?? '';
  const url = /^Keltaro is running at (http:\/\/127\.0\.0\.1:\d+)$/.exec(line)?.[1];
  expect(url).toBeTruthy();
  return url as string;
}

describe('the command line start', () => {
  it.each([
    ['demo mode by default', {}, 200],
    ['production mode without the outbox or an SMS gateway', { KELTARO_ENV: 'production', KELTARO_PUBLIC_URL: 'https://members.example.org' }, 404],
  ])('%s', async (_name, env, outboxStatus) => {
    const base = await startWith(env);
    const sent = await fetch(`${base}/api/scrm/customers/getSmsCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      body: JSON.stringify({ mobile: '13800138000' }),
    });
    // With the outbox the code request succeeds. Without it and without a gateway it answers 503.
    expect(await sent.json()).toMatchObject({ code: outboxStatus === 200 ? 0 : 503 });
    expect((await fetch(`${base}/dev/sms-outbox?mobile=13800138000`)).status).toBe(outboxStatus);
  });

  it('serves the tenant of KELTARO_APP_ID', async () => {
    const base = await startWith({ KELTARO_APP_ID: 'wxotherapp000001' });
    const res = await fetch(`${base}/api/open/wxapp/getWxappInfoByWxappId`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appid: 'wxotherapp000001' }),
    });
    expect(await res.json()).toMatchObject({ code: 0, data: { tenantId: '1001' } });
  });
});
