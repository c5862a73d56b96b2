// The uploader beside the member's work: no page-wide indicator for the policy or the bucket post, each
// entry saying how far a large file has got, and a deleted entry (or a page left) ending its upload.
// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createPinia, setActivePinia } from 'pinia';

vi.mock('@/kit/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

import { http, type WireRequest } from '@/api/http';
import { install } from '@/api/http.interceptor';
import { uploadingText, useUploader, LARGE_UPLOAD_BYTES } from '@/composables/useUploader';
import { isUploadCancelled, UploadCancelled } from '@/services/upload';

/**
 * These are the functions handed to install, apart from the mocked kit module, so the checks on ui
 * see what the request layer itself shows.
 */
const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
const POLICY = { bucketPath: '/oss/', encodedPolicy: 'p', securityToken: '', aliyunAccessKeyId: 'k', signature: 's' };

/** The platform answers the policy at once; the bucket post waits until the test lets it go. */
function platform() {
  const posts: Array<{ r: WireRequest; finish: () => void }> = [];
  http.setTransport(async (r) => {
    // The kind of body tells the two requests apart: the bucket post carries FormData, anything
    // else is taken as the policy request.
    if (!(r.body instanceof FormData)) return { status: 200, headers: {}, data: { code: 0, data: POLICY } };
    return new Promise((resolve, reject) => {
      // Rejecting on abort does what a real transport does; a post nobody finishes would otherwise
      // stay pending.
      r.signal.addEventListener('abort', () => reject(new Error('aborted')));
      posts.push({ r, finish: () => resolve({ status: 204, headers: {}, data: '' }) });
    });
  });
  return posts;
}

const picked = (bytes: number, name = 'a.png') => ({ file: new File([new Uint8Array(bytes)], name, { type: 'image/png' }), name });
/**
 * Gives other tasks a turn between checks, up to 50 times, and then returns without failing, so a
 * condition never met shows up in the assertion that follows.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setActivePinia(createPinia());
  Object.values(ui).forEach((f) => f.mockClear());
  install({ session: { hasLogin: true, token: 'tok', logoutActions: vi.fn() }, openLogin: vi.fn(), ui });
});

describe('what an entry on its way says', () => {
  // Five parts of fifteen show as 33, and a full send is held at 99 because the bucket has yet to
  // answer. The file of 100 bytes gets no number.
  it.each([
    ['a small file, however far', 10, 100, '上传中'],
    ['a large file at the start', 0, LARGE_UPLOAD_BYTES * 20, '上传中 0%'],
    ['a large file a third of the way', LARGE_UPLOAD_BYTES * 5, LARGE_UPLOAD_BYTES * 15, '上传中 33%'],
    ['a large file fully sent but not yet answered', LARGE_UPLOAD_BYTES * 2, LARGE_UPLOAD_BYTES * 2, '上传中 99%'],
  ])('%s', (_name, sent, total, text) => {
    expect(uploadingText(sent, total)).toBe(text);
  });
});

describe('uploads beside the member', () => {
  it('asks the policy and posts the file without the page-wide indicator, and reports progress to the entry', async () => {
    const posts = platform();
    const uploader = useUploader();
    const said: string[] = [];
    const done = uploader.upload('e1', picked(LARGE_UPLOAD_BYTES * 4), 'k/a.png', 'image', (t) => said.push(t));
    // The policy has to arrive first, so the post shows up some turns after upload is called;
    // posts[0] may be read only after this wait.
    await until(() => posts.length > 0);
    expect(uploader.busy.get('e1')).toBe('a.png');
    posts[0].r.onProgress?.(LARGE_UPLOAD_BYTES, LARGE_UPLOAD_BYTES * 4);
    expect(uploader.progress.get('e1')).toBe('上传中 25%');
    posts[0].finish();
    await expect(done).resolves.toMatchObject({ address: 'k/a.png' });
    // The callback hears the same texts as the progress map: 0% once at the start, then 25% for
    // one quarter sent.
    expect(said).toEqual(['上传中 0%', '上传中 25%']);
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect([uploader.busy.size, uploader.progress.size]).toEqual([0, 0]);
  });

  it('a deleted entry ends its upload: the post is aborted, the call rejects as cancelled, nothing is said', async () => {
    const posts = platform();
    const uploader = useUploader();
    const done = uploader.upload('e1', picked(10), 'k/a.png', 'image');
    await until(() => posts.length > 0);
    uploader.cancel('e1');
    const why = await done.catch((e: unknown) => e);
    expect(why).toBeInstanceOf(UploadCancelled);
    expect(posts[0].r.signal.aborted).toBe(true);
    expect(ui.toast).not.toHaveBeenCalled();
    expect(uploader.busy.size).toBe(0);
    // the policy is kept: a cancel is no failure of the bucket
    expect(uploader.policy.value).toEqual(POLICY);
  });

  it('a second file for the same entry replaces the first, whose answer no longer counts', async () => {
    const posts = platform();
    const uploader = useUploader();
    const first = uploader.upload('avatar', picked(10, 'old.png'), 'k/old.png', 'image');
    await until(() => posts.length > 0);
    // Uploads are kept by entry key, so starting another under avatar cancels the first, and its
    // promise rejects as cancelled.
    const second = uploader.upload('avatar', picked(10, 'new.png'), 'k/new.png', 'image');
    expect(isUploadCancelled(await first.catch((e: unknown) => e))).toBe(true);
    await until(() => posts.length > 1);
    expect(uploader.busy.get('avatar')).toBe('new.png');
    // posts[0] belongs to the replaced file and is never finished; only the second post is
    // answered.
    posts[1].finish();
    await expect(second).resolves.toMatchObject({ address: 'k/new.png' });
  });

  it('a page that goes ends every upload it started', async () => {
    const posts = platform();
    const scope = effectScope();
    // Running it inside an effect scope plays the part of a component's setup: scope.stop() fires
    // the cleanup that unmounting would.
    const uploader = scope.run(() => useUploader())!;
    // The catch is attached at once, since both uploads reject while the test is still busy and
    // would otherwise count as unhandled.
    const a = uploader.upload('a', picked(10), 'k/a.png', 'image').catch((e: unknown) => e);
    const b = uploader.upload('b', picked(10), 'k/b.png', 'image').catch((e: unknown) => e);
    await until(() => posts.length > 1);
    scope.stop();
    expect((await Promise.all([a, b])).map(isUploadCancelled)).toEqual([true, true]);
  });
});
