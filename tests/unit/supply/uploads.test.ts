// @vitest-environment happy-dom
// The listing's uploads: pictures one after the other with a failed one marked and the rest going on,
// saving waiting for them, and the attachment posted under the key its address is recorded with, each in
// the member's own folder.
import { describe, expect, it, vi } from 'vitest';

/**
 * posted keeps the order in which uploads start, and answers holds each one's resolve and reject,
 * so a test decides when and how an upload ends.
 */
const posted: Array<{ id: string; key: string }> = [];
const answers = new Map<string, { resolve: (v: { ossPath: string }) => void; reject: (e: Error) => void }>();
// The hoisted factory may name posted and answers because it only touches them when upload is
// called, after both have been initialised.
vi.mock('@/composables/useUploader', () => ({
  useUploader: () => ({
    fetchPolicy: vi.fn(),
    upload: (id: string, _file: unknown, key: string) =>
      new Promise((resolve, reject) => {
        posted.push({ id, key });
        answers.set(id, { resolve, reject });
      }),
  }),
}));
vi.mock('@/kit/ui', () => ({ toast: vi.fn() }));
vi.mock('@/store/modules/user', () => ({ useUserStore: () => ({ tenantId: 'T1', getUserId: 'KC1' }) }));

import { useListingUploads } from '@/subpages/supply-and-demand/publish/useListingUploads';
import type { PhotoEntry } from '@/subpages/supply-and-demand/publish/form';

/**
 * A zero timeout runs after the pending promise callbacks, so the upload queue has moved on by the
 * time it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const file = (name: string) => new File(['x'], name, { type: 'image/png' });

describe('listing uploads', () => {
  it('uploads a batch in order; a failure is marked and the next goes on; saving waits for the last', async () => {
    // The array is shared by the tests in this file and is read by index, so it must start empty.
    posted.length = 0;
    const u = useListingUploads();
    const batch: PhotoEntry[] = [{ file: file('a.png') }, { file: file('b.png') }];
    u.photosList.value = [...batch];
    u.addPhotos(batch);
    expect(u.photosList.value.map((p) => p.status)).toEqual(['uploading', 'uploading']);
    let settled = false;
    // Not awaited on purpose: the flag shows whether saving would still be held back at each step.
    void u.settled().then(() => (settled = true));
    await tick();
    // Both pictures are already marked as uploading, yet only the first has been posted; the
    // second waits its turn.
    expect(posted).toHaveLength(1);
    answers.get(posted[0].id)!.reject(new Error('上传失败'));
    await tick();
    expect(posted).toHaveLength(2);
    expect(posted[1].key).toMatch(/^T1\/image\/KC1\/\d{8}\/[\w-]+\.png$/);
    expect(settled).toBe(false);
    answers.get(posted[1].id)!.resolve({ ossPath: 'https://bucket/T1/b.png' });
    await tick();
    expect(settled).toBe(true);
    expect(u.photosList.value.map((p) => [p.status, p.url ?? '', p.message])).toEqual([
      ['failed', '', '上传失败'],
      ['done', 'https://bucket/T1/b.png', ''],
    ]);
  });

  it('posts the attachment under the key its address ends with, extension included; a failure leaves none', async () => {
    posted.length = 0;
    const u = useListingUploads();
    // The promise is kept rather than awaited, because the name being attached and the posted key
    // have to be seen while the upload is still running.
    const done = u.attach(new File(['%PDF'], '方案.PDF', { type: 'application/pdf' }));
    expect(u.attaching.value).toBe('方案.PDF');
    const { id, key } = posted[0];
    // The extension is lower-cased in the key, while the displayed name keeps '方案.PDF' as chosen.
    expect(key).toMatch(/^T1\/file\/KC1\/\d{8}\/[\w-]+\.pdf$/);
    answers.get(id)!.resolve({ ossPath: `https://bucket/${key}` });
    await done;
    expect(u.fileList.value).toEqual([{ name: '方案.PDF', url: `https://bucket/${key}` }]);
    expect(u.attaching.value).toBeNull();

    const failed = u.attach(new File(['x'], 'b.docx'));
    answers.get(posted[1].id)!.reject(new Error('上传失败'));
    await expect(failed).rejects.toThrow('上传失败');
    // The list held the first attachment before this attempt, so the failed one also leaves the
    // earlier file removed.
    expect(u.fileList.value).toEqual([]);
  });
});
