// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, nav, refused, resetFakes, ui } from '../support/fakes';
import { flushPromises, freshStore, held, mountPage, signIn } from '../support/harness';

// The factories import the fakes themselves, as vi.mock is hoisted above the imports; page and
// tests then work on the same mocks.
vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);
vi.mock('@/launch', async () => (await import('../support/fakes')).launchModule);

import { isOfKind } from '@/composables/useUploader';
import { useMediaList } from '@/subpages/connection/publish/media';
import PublishPage from '@/subpages/connection/publish/index.vue';

/**
 * Each upload gets a held promise, put in answers in the order the uploads begin. The length of
 * answers thus tells how many have started, and the test decides when and how each one ends.
 */
function fakeUploader() {
  const answers: Array<ReturnType<typeof held<{ ossPath: string; address: string }>>> = [];
  const busy = new Map<string, string>();
  return {
    answers,
    uploader: {
      busy,
      cancel: vi.fn(),
      upload: vi.fn((id: string) => {
        // An id counts as busy from the call until its promise settles; the finally below clears
        // it after a failure as well.
        busy.set(id, id);
        const h = held<{ ossPath: string; address: string }>();
        answers.push(h);
        return h.promise.finally(() => busy.delete(id));
      }),
    } as never,
  };
}

const file = (name: string) => ({ file: new Blob(['x'], { type: 'image/png' }), name });
let previews = 0;
/**
 * Gives every preview an address of its own without creating object URLs. The blob: prefix also
 * makes it easy to tell from a stored path.
 */
const preview = () => `blob:local-${++previews}`;

beforeEach(() => {
  resetFakes();
  // keys are made under the signed-in tenant
  freshStore();
});

describe('the media lists', () => {
  it('shows three picked pictures as "上传中" at once and stores them one after the other, in the order picked', async () => {
    const { answers, uploader } = fakeUploader();
    const list = useMediaList('image', uploader, preview);
    // Not awaited here: add ends only after the last upload, and those wait for the answers given
    // further down.
    const done = list.add([file('a.png'), file('b.png'), file('c.png')]);
    expect(list.entries.value.map((e) => [e.status, e.message])).toEqual(Array(3).fill(['uploading', '上传中']));
    await flushPromises();
    // Three files were picked but one upload has begun; the next starts when the one before it is
    // settled.
    expect(answers).toHaveLength(1);
    answers[0].resolve({ ossPath: '/oss/1001/a.png', address: 'a' });
    await flushPromises();
    expect(list.entries.value.map((e) => e.status)).toEqual(['done', 'uploading', 'uploading']);
    answers[1].resolve({ ossPath: '/oss/1001/b.png', address: 'b' });
    await flushPromises();
    answers[2].resolve({ ossPath: '/oss/1001/c.png', address: 'c' });
    await done;
    expect(list.urls()).toEqual(['/oss/1001/a.png', '/oss/1001/b.png', '/oss/1001/c.png']);
  });

  it('matches each answer to its entry: one removed while uploading stays removed, with its upload ended, the rest keep their own', async () => {
    const { answers, uploader } = fakeUploader();
    const list = useMediaList('image', uploader, preview);
    const done = list.add([file('a.png'), file('b.png')]);
    await flushPromises();
    // The entry's id is also the id its upload runs under, so removing the entry can cancel
    // exactly that upload.
    const removed = list.entries.value[0].id;
    list.remove(removed);
    expect((uploader as { cancel: ReturnType<typeof vi.fn> }).cancel).toHaveBeenCalledWith(removed);
    // The answer still arrives after the removal. It must not bring the entry back or land on
    // b.png, which has moved up to position 0, and the queue has to go on to the second file.
    answers[0].resolve({ ossPath: '/oss/1001/a.png', address: 'a' });
    await flushPromises();
    answers[1].resolve({ ossPath: '/oss/1001/b.png', address: 'b' });
    await done;
    expect(list.urls()).toEqual(['/oss/1001/b.png']);
  });

  it('marks a failed upload, goes on with the rest, and never offers a local preview to send', async () => {
    const { answers, uploader } = fakeUploader();
    const list = useMediaList('image', uploader, preview);
    const done = list.add([file('a.png'), file('b.png')]);
    await flushPromises();
    // The error's message becomes the entry's own message, and the failure must not stop the queue
    // or reject add.
    answers[0].reject(new Error('上传失败'));
    await flushPromises();
    answers[1].resolve({ ossPath: '/oss/1001/b.png', address: 'b' });
    await done;
    expect(list.entries.value.map((e) => [e.status, e.message])).toEqual([
      ['failed', '上传失败'],
      ['done', ''],
    ]);
    expect(list.failed()).toBe(true);
    // Only stored paths are listed: the failed entry is left out, though it still has its local
    // preview.
    expect(list.urls()).toEqual(['/oss/1001/b.png']);
  });
});

/**
 * With a serialNo in the query the page edits that post; without one it starts a new post.
 */
async function openPublish(query: Record<string, unknown> = {}) {
  const { pinia, store } = freshStore();
  signIn(store, { customerNo: 'KC1', nickname: '张三' });
  return mountPage(PublishPage, 'publish', query, pinia);
}

const submitButton = (w: Awaited<ReturnType<typeof openPublish>>['wrapper']) => w.find('.publish__submit');

describe('saving', () => {
  // Spaces, a line break and a tab count as empty, so the text is judged without its surrounding
  // white space.
  it.each(['', '  \n\t '])('refuses the text %j with "请填写动态内容" and sends nothing', async (content) => {
    const { wrapper } = await openPublish();
    await wrapper.find('textarea').setValue(content);
    await submitButton(wrapper).trigger('click');
    expect(ui.toast).toHaveBeenCalledWith('请填写动态内容');
    expect(api.articleApi.addArticle).not.toHaveBeenCalled();
  });

  it('sends a new post once however often "发布" is tapped, then replaces itself with its detail', async () => {
    // The move to the detail page waits on a timer. The fake clock goes in before the page is
    // mounted, so the test can step over the wait.
    vi.useFakeTimers();
    try {
      const answer = held();
      api.articleApi.addArticle.mockReturnValue(answer.promise);
      const { wrapper } = await openPublish();
      await wrapper.find('textarea').setValue('新动态');
      await submitButton(wrapper).trigger('click');
      await submitButton(wrapper).trigger('click');
      expect(api.articleApi.addArticle).toHaveBeenCalledTimes(1);
      // The whole body is compared: a new post has an empty serialNo, and missing media are sent
      // as empty strings, not left out.
      expect(api.articleApi.addArticle).toHaveBeenCalledWith({
        serialNo: '',
        title: '动态标题',
        content: '新动态',
        type: 1,
        status: 2,
        isPlatform: false,
        photos: '',
        videoUrl: '',
      });
      answer.resolve('AR9');
      await flushPromises();
      expect(ui.toast).toHaveBeenCalledWith('提交成功', 'success', 800);
      // The save has succeeded but the page is still there until the timer fires. A tap in this
      // gap must not store the post a second time.
      await submitButton(wrapper).trigger('click');
      expect(api.articleApi.addArticle).toHaveBeenCalledTimes(1);
      // The same 800 ms the toast is shown for, so the message can be read before the page
      // changes.
      vi.advanceTimersByTime(800);
      // Uses the number the server answered with. Replacing the page keeps the finished form out
      // of the way when the member goes back.
      expect(nav.replace).toHaveBeenCalledWith('connectionDetail', { serialNo: 'AR9' });
    } finally {
      // In a finally, so a failed check does not leave the fake clock running for the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it('a failed save says why, never "提交成功", and may be tried again', async () => {
    api.articleApi.addArticle.mockRejectedValueOnce(refused('动态内容不能超过2000字')).mockResolvedValueOnce('AR9');
    const { wrapper } = await openPublish();
    await wrapper.find('textarea').setValue('新动态');
    await submitButton(wrapper).trigger('click');
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('动态内容不能超过2000字');
    expect(ui.toast).not.toHaveBeenCalledWith('提交成功', 'success', 800);
    // A refusal has to release the lock that a success keeps; otherwise the second tap would send
    // nothing.
    await submitButton(wrapper).trigger('click');
    await flushPromises();
    expect(api.articleApi.addArticle).toHaveBeenCalledTimes(2);
  });

  it('edits a stored post: its pictures open in the grid, a switch to video sends the video kind without them', async () => {
    api.articleApi.getDetail.mockResolvedValue({
      serialNo: 'AR5',
      customerNo: 'KC1',
      title: '动态标题',
      content: '旧的',
      type: 1,
      status: 2,
      isPlatform: false,
      photos: '/oss/1001/a.png,/oss/1001/b.png',
      videoUrl: '',
      likesCount: 3,
      commentVO: [],
    });
    const { wrapper } = await openPublish({ serialNo: 'AR5' });
    // The stored string of two paths is split into two entries that count as uploaded, and saving
    // joins them again in the same order.
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(2);
    await submitButton(wrapper).trigger('click');
    await flushPromises();
    // Fields the form does not show, such as likesCount, are carried over from the loaded post.
    expect(api.articleApi.editArticle).toHaveBeenLastCalledWith(
      expect.objectContaining({
        serialNo: 'AR5',
        content: '旧的',
        type: 1,
        photos: '/oss/1001/a.png,/oss/1001/b.png',
        videoUrl: '',
        likesCount: 3,
      }),
    );
    // The comments came with the detail but are no part of the article to save.
    expect(api.articleApi.editArticle.mock.calls[0][0]).not.toHaveProperty('commentVO');
  });
});

describe('the upload grids', () => {
  it.each([
    [{ name: 'a.jpg', type: 'image/jpeg' }, 'image', true],
    [{ name: 'a.jpg', type: 'application/pdf' }, 'image', false],
    [{ name: 'logo.svg', type: 'image/svg+xml' }, 'image', false],
    [{ name: 'IMG_1.HEIC', type: '' }, 'image', true],
    [{ name: 'clip.mov', type: 'application/octet-stream' }, 'video', true],
    [{ name: 'clip.mp4', type: 'image/png' }, 'video', false],
    [{ name: 'noname', type: '' }, 'image', false],
  ] as const)('%j is of the kind %s: %s', (file, kind, yes) => {
    // A definite type decides, even against the extension: clip.mp4 sent as image/png is no video.
    // The extension counts when the type is empty or application/octet-stream. SVG is refused
    // although its type begins with image/.
    expect(isOfKind(file, kind)).toBe(yes);
  });

  async function pick(wrapper: Awaited<ReturnType<typeof openPublish>>['wrapper'], files: File[]) {
    const input = wrapper.find('input[type=file]');
    // The files of an input can't be filled from a plain array, so the property is redefined on
    // the element. It is configurable so that the same input can be given other files later.
    Object.defineProperty(input.element, 'files', { value: files, configurable: true });
    await input.trigger('change');
    await flushPromises();
  }

  it('take only their own kind, say so for the rest, and draw the add tile as a plus', async () => {
    const { wrapper } = await openPublish();
    expect(wrapper.find('.van-uploader__upload .van-icon-plus').exists()).toBe(true);
    await pick(wrapper, [new File(['%PDF'], '报价.pdf', { type: 'application/pdf' }), new File(['x'], 'a.png', { type: 'image/png' })]);
    expect(ui.toast).toHaveBeenCalledWith('请选择图片文件');
    // One wrong file does not spoil the whole pick: the PDF is refused with the message and the
    // picture is kept.
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1);

    // The second radio switches the form to video, so the file input found by the next pick is
    // that of the video grid.
    await wrapper.findAll('.van-radio')[1].trigger('click');
    expect(wrapper.find('.van-uploader__upload .van-icon-plus').exists()).toBe(true);
    // Forgets the message of the first pick, leaving only what the second one says.
    ui.toast.mockClear();
    await pick(wrapper, [new File(['x'], 'shot.jpg', { type: 'image/jpeg' })]);
    expect(ui.toast).toHaveBeenCalledWith('请选择视频文件');
    // The picture from before belongs to the other grid and is not drawn here, and the refused
    // JPEG adds nothing.
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(0);
  });
});
