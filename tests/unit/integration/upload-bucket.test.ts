// uploadOss against the real local bucket: policy from the server, form post, then the object served back.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { FastifyInstance } from 'fastify';

vi.mock('@/kit/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

import { closeServer, makeServer, DEMO_MEMBER, DEMO_TENANT } from '../server/helpers.ts';
import { issueToken } from '../../../server/auth.ts';
import { http } from '@/api/http';
import { install } from '@/api/http.interceptor';
import { useUserStore } from '@/store/modules/user';
import { postToBucket, uploadOss } from '@/services/upload';
import { systemApi } from '@/api';
import { timeFormat } from '@/utils/date';
import type { UploadPolicy } from '@/contract';

let server: FastifyInstance;
let origin: string;

beforeAll(async () => {
  server = await makeServer();
  await server.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
  setActivePinia(createPinia());
  const store = useUserStore();
  store.token = issueToken(server.db, DEMO_MEMBER);
  store.userInfo = { token: store.token, customerInfo: { customerNo: DEMO_MEMBER } } as typeof store.userInfo;
  store.setAppInfo({ tenantId: DEMO_TENANT });
  install({ session: store, openLogin: vi.fn(), ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() } });
  http.setConfig({ baseURL: `${origin}/api` });
});

afterAll(() => closeServer(server));

describe('uploading to the bucket', () => {
  it('stores the file as tenant/kind/member/date/uuid.ext and serves it at ossPath', async () => {
    // a PNG's signature, then a few bytes: the bucket records a picture by what its bytes say
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const file = new File([bytes], 'Photo.PNG', { type: 'image/png' });
    // the day folder comes from a clock that cannot pass midnight during the call
    const noon = new Date();
    noon.setHours(12, 0, 0, 0);
    vi.useFakeTimers({ toFake: ['Date'], now: noon });
    let r: Awaited<ReturnType<typeof uploadOss>>;
    try {
      r = await uploadOss({ url: 'blob:local/1', file, type: 'image' });
    } finally {
      vi.useRealTimers();
    }
    const day = timeFormat(noon, 'yyyymmdd');
    expect(r.address).toMatch(new RegExp(`^${DEMO_TENANT}/image/${DEMO_MEMBER}/${day}/[0-9a-f-]{36}\\.png$`));
    expect(r.ossPath.endsWith(`/oss/${r.address}`)).toBe(true);
    const res = await fetch(`${origin}/oss/${r.address}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it('two uploads of the same name never share a key', async () => {
    const a = await uploadOss({ file: new File(['a'], 'same.jpg', { type: 'image/jpeg' }), url: 'x', type: 'image' });
    const b = await uploadOss({ file: new File(['b'], 'same.jpg', { type: 'image/jpeg' }), url: 'x', type: 'image' });
    expect(a.address).not.toBe(b.address);
    // Reading the first file after the second upload shows that it was not overwritten.
    expect(await (await fetch(`${origin}/oss/${a.address}`)).text()).toBe('a');
  });

  it.each([
    ['a bad signature', (p: UploadPolicy) => ({ ...p, signature: 'AAAA' }), `${DEMO_TENANT}/image/x.png`],
    ['a key outside the tenant', (p: UploadPolicy) => p, 'other/image/x.png'],
    ['a key that climbs out', (p: UploadPolicy) => p, `${DEMO_TENANT}/../x.png`],
  ])('a refused upload (%s) rejects with an Error that carries a message', async (_n, tamper, key) => {
    const policy = tamper(await systemApi.getOssToken());
    const err = await postToBucket(policy, key, { file: new File(['x'], 'x.png', { type: 'image/png' }) }).catch((e) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message.length).toBeGreaterThan(0);
  });

  it('without a session the policy call is refused and nothing is uploaded', async () => {
    const store = useUserStore();
    const token = store.token;
    store.token = '';
    // This refusal is matched by its `msg` field, the form in which the http layer reports a
    // failed call.
    await expect(uploadOss({ file: new File(['x'], 'x.png'), url: 'x', type: 'image' })).rejects.toMatchObject({ msg: '未登录' });
    // The store is shared by the tests of this file, so the session is put back for those that
    // follow.
    store.token = token;
  });

  it('a file record with nothing to upload rejects before posting', async () => {
    // A url of nothing but spaces counts as no url, and without a `file` there is nothing to read
    // the content from.
    await expect(uploadOss({ url: '  ', type: 'image' })).rejects.toThrow(Error);
  });
});
