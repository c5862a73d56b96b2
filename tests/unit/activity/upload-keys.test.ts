// Registration uploads against the real local bucket: the key of each member's file and the address stored.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { FastifyInstance } from 'fastify';

// Vitest lifts this call above the imports, so the client modules loaded below already get these
// fakes and nothing tries to draw on a screen.
vi.mock('@/kit/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

import { closeServer, makeServer, DEMO_TENANT } from '../server/helpers.ts';
import { issueToken } from '../../../server/auth.ts';
import { http } from '@/api/http';
import { install } from '@/api/http.interceptor';
import { systemApi } from '@/api';
import { useUserStore } from '@/store/modules/user';
import { applyFileKey, refusal, useApplyUploads, type StoredFile } from '@/composables/useApplyUploads';
import { publicUrl } from '@/services/upload';

/**
 * A separate set of fakes, handed to `install` below. The failure test reads its counts to see
 * what the HTTP client itself showed.
 */
const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
let server: FastifyInstance;
let origin: string;
/**
 * The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9, a
 * or b.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

// The order matters. Port 0 lets the system choose a free port, so the origin can be read only
// after `listen`, and Pinia must be active before the store is asked for.
beforeAll(async () => {
  // the client logs each answer
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await makeServer();
  await server.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
  setActivePinia(createPinia());
  const store = useUserStore();
  store.setAppInfo({ tenantId: DEMO_TENANT });
  install({ session: store, openLogin: vi.fn(), ui });
  http.setConfig({ baseURL: `${origin}/api` });
});
afterAll(() => closeServer(server));

/**
 * Signs a member in without a login request: the token is issued against the running server's own
 * database and put straight into the store.
 */
const signIn = (customerNo: string) => (useUserStore().token = issueToken(server.db, customerNo));

describe('registration upload keys', () => {
  // A missing tenant drops its segment with no empty one left behind. A slash inside a value
  // becomes an underscore, so `../9` turns into `.._9` and cannot add or climb a folder level.
  // Just the last extension survives, in lower case: `Report.Final.PDF` ends in `.pdf`.
  it.each([
    ['1001', 12, 'KC20001', 'Report.Final.PDF', `^1001/activity/12/KC20001/${UUID}\\.pdf$`],
    [null, 12, 'KC20001', 'photo.jpg', `^activity/12/KC20001/${UUID}\\.jpg$`],
    ['1001', '../9', 'a/b', 'x.png', `^1001/activity/\\.\\._9/a_b/${UUID}\\.png$`],
    ['1001', 12, 'KC20001', 'no-extension', `^1001/activity/12/KC20001/${UUID}$`],
  ])('tenant %s, activity %s, member %s, file %s', (tenant, activity, member, name, pattern) => {
    expect(applyFileKey(tenant, activity, member, name)).toMatch(new RegExp(pattern));
  });

  // The limit is inclusive: 30 MiB (31,457,280 bytes) passes and one byte more is refused. The
  // format is judged by the last extension, so `a.pdf.exe` fails, as does a bare `pdf` with no
  // dot.
  it.each([
    [{ name: 'a.pdf', size: 30 * 1024 * 1024 }, null],
    [{ name: 'a.PDF', size: 30 * 1024 * 1024 + 1 }, 'size'],
    [{ name: 'a.docx', size: 1 }, null],
    [{ name: 'a.heic', size: 1 }, 'format'],
    [{ name: 'a.pdf.exe', size: 1 }, 'format'],
    [{ name: 'pdf', size: 1 }, 'format'],
  ])("the registration's document picker takes %j, or refuses it for: %s", (file, why) => {
    expect(refusal(file)).toBe(why);
  });

  // Both members send the same bytes under the same name, so a key derived from content or file
  // name alone would collide here. The policy is fetched after each sign-in, so it is requested
  // with that member's token.
  it('stores the public address of exactly the posted key, which serves the file; members never share a key', async () => {
    const uploads = useApplyUploads();
    const got: Record<string, StoredFile[]> = {};
    for (const who of ['KC20001', 'KC20002']) {
      signIn(who);
      await uploads.fetchPolicy();
      await uploads.upload(
        '0/108',
        { file: new Blob(['same bytes'], { type: 'application/pdf' }), name: '材料.pdf' },
        {
          tenantId: DEMO_TENANT,
          activityId: 1,
          customerNo: who,
        },
        (files) => (got[who] = files),
      );
    }
    const [a, b] = [got.KC20001[0], got.KC20002[0]];
    expect(a.name).toBe('材料.pdf');
    expect(a.url).not.toBe(b.url);
    // Resolving against the origin also accepts an address without a host. Stripping `/oss/` and
    // decoding gives back the raw key, which `publicUrl` must turn into the same address again.
    const key = decodeURIComponent(new URL(a.url, origin).pathname.replace(/^\/oss\//, ''));
    expect(key).toMatch(new RegExp(`^1001/activity/1/KC20001/${UUID}\\.pdf$`));
    expect(a.url).toBe(publicUrl(key));
    const res = await fetch(new URL(a.url, origin));
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('same bytes');
    expect(uploads.busy.size).toBe(0);
  });

  // The first upload uses the policy already held; its failure drops that policy, so the second
  // has to ask for another.
  it('a failed upload empties the field with one message, "上传失败"; the next try asks a fresh policy, quietly', async () => {
    signIn('KC20001');
    const uploads = useApplyUploads();
    await uploads.fetchPolicy();
    // The spy goes on after `fetchPolicy`, so the single call counted below can come only from the
    // uploads.
    const spy = vi.spyOn(systemApi, 'getOssToken');
    // These fakes are shared by the whole file, so calls from earlier tests and from the policy
    // request above are cleared first.
    ui.toast.mockClear();
    ui.showLoading.mockClear();
    ui.hideLoading.mockClear();
    const stored = vi.fn();
    const target = { tenantId: DEMO_TENANT, activityId: 1, customerNo: 'KC20001' };
    // the bucket refuses an empty file
    await expect(uploads.upload('0/108', { file: new Blob([]), name: 'empty.pdf' }, target, stored)).rejects.toThrow(/^上传失败$/);
    expect(stored).toHaveBeenCalledWith([]);
    expect(uploads.policy.value).toBeNull();
    await uploads.upload('0/108', { file: new Blob(['x']), name: 'x.pdf' }, target, stored);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][1]).toMatchObject({ loading: false, toast: false });
    // no message of the client's own, and no indicator left up to cover the page's message
    expect(ui.toast).not.toHaveBeenCalled();
    // Compares the two counts and fixes neither, so it holds whether or not an indicator was
    // shown, as long as each one was closed.
    expect(ui.hideLoading).toHaveBeenCalledTimes(ui.showLoading.mock.calls.length);
    expect(uploads.busy.size).toBe(0);
  });
});
