// @vitest-environment happy-dom
// The article detail and its share poster against a fake server layer, renderer and album.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, nav, resetFakes, ui } from '../support/fakes';
import { flushPromises, freshStore, held, mountIn, mountPage, signIn, text } from '../support/harness';

// Vitest lifts vi.mock calls above the imports, so a factory cannot rely on the imported fakes and
// loads them itself. The module cache makes both imports yield the same objects, which is why an
// answer set on api in a test reaches the page.
vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);
vi.mock('@/launch', async () => (await import('../support/fakes')).launchModule);
const drawPoster = vi.fn();
const warmPoster = vi.fn();
// This factory runs while the components are being imported, before the constants above have their
// values. Each arrow looks its mock up at call time; handing over drawPoster itself would read an
// uninitialised constant.
vi.mock('@/platform/poster', () => ({
  drawPoster: (...a: unknown[]) => drawPoster(...a),
  warmPoster: (...a: unknown[]) => warmPoster(...a),
}));
// Idle work becomes a zero-delay timer, so it runs in a later task than the code that queued it,
// and under fake timers it waits until the clock is advanced.
vi.mock('@/utils/idle', () => ({ whenIdle: (fn: () => void) => setTimeout(fn, 0) }));
const saveImage = vi.fn();
vi.mock('@/platform/save-image', () => ({ saveImageToPhotosAlbum: (...a: unknown[]) => saveImage(...a) }));
const askPermission = vi.fn(async (_need: string) => true);
vi.mock('@/services/permission', () => ({ askPermission: (need: string) => askPermission(need) }));

import ArticleDetail from '@/subpages/article/detail/index.vue';
import SharePoster from '@/subpages/article/detail/SharePoster.vue';
import { fire } from '@/kit/page-context';
import { webLink } from '@/services/share';
import type { PosterLayout } from '@/platform/poster';

/**
 * The popup stub renders its slot just while show is true, so finding .popup in the markup is the
 * test for "open".
 */
const stubs = {
  'van-popup': { props: ['show'], template: '<div v-if="show" class="popup"><slot /></div>' },
  'van-icon': true,
  'van-loading': { template: '<div class="loading"><slot /></div>' },
};

/**
 * The body carries an event handler attribute and a script element, which display has to strip.
 * Empty shareTitle and shareImage exercise the share defaults, and isPlatform marks the record as
 * news.
 */
const NEWS = {
  serialNo: 'NW00001',
  title: '会员大会胜利召开',
  customerVO: null,
  createTime: '2024-05-07 09:30:00',
  content: '<p>正文<img src="x" onerror="window.__hit=1"></p><script>window.__hit=2</script>',
  shareTitle: '',
  shareImage: '',
  sharePoster: '/oss/1001/seed/community/news-poster-01.webp',
  videoUrl: '',
  isPlatform: true,
};

const clipboard = { writeText: vi.fn(async (_t: string) => {}), readText: vi.fn(async () => '') };

beforeEach(() => {
  resetFakes();
  // mockReset drops implementations as well as calls, so a rejection set by one test cannot reach
  // the next. askPermission is merely cleared, which keeps its implementation, so its granting
  // answer is set again explicitly.
  drawPoster.mockReset();
  saveImage.mockReset();
  askPermission.mockClear();
  askPermission.mockImplementation(async () => true);
  clipboard.writeText.mockClear();
  clipboard.readText.mockClear();
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
  // The counter restarts for each test: the first drawing is blob:poster-1, the second
  // blob:poster-2, so the address on the picture tells which drawing is shown.
  let n = 0;
  drawPoster.mockImplementation(async () => ({ url: `blob:poster-${++n}`, width: 690, height: 730 }));
  // The blob addresses are invented strings with no object behind them, so releasing them is
  // stubbed out.
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  api.articleApi.getDetailNotAuth.mockResolvedValue(NEWS);
});
// openPoster switches to fake timers; left on, they would stall later tests that wait for a real
// timer. Restoring the mocks gives back URL.revokeObjectURL and console.warn.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Query and record are independent: the query decides which key the page works with, the record is
 * what the server answers whatever was asked. A test can therefore give them different serial
 * numbers.
 */
async function openArticle(query: Record<string, unknown> = { serialNo: 'NW00001' }, record = NEWS) {
  api.articleApi.getDetailNotAuth.mockResolvedValue(record);
  const { pinia } = freshStore();
  const page = await mountPage(ArticleDetail, 'articleDetail', query, { pinia, stubs });
  await flushPromises();
  return page;
}

/**
 * Takes the first button whose text contains the label. The non-null assertion satisfies the type
 * checker alone, so a missing button surfaces as a TypeError on trigger.
 */
const button = (w: { findAll: (s: string) => Array<{ text(): string; trigger(e: string): Promise<void> }> }, label: string) =>
  w.findAll('button').find((b) => b.text().includes(label))!;

describe('article detail', () => {
  it('goes back at once without a serial number', async () => {
    const { pinia } = freshStore();
    await mountPage(ArticleDetail, 'articleDetail', { serialNo: '' }, { pinia, stubs });
    expect(api.articleApi.getDetailNotAuth).not.toHaveBeenCalled();
    expect(nav.replaceAll).toHaveBeenCalledWith('index');
  });

  it('reads the article anonymously, signed in or not, and never shows its body unsanitised', async () => {
    const { pinia, store } = freshStore();
    // A signed-in member is the case in which getDetail might be chosen; the assertions below hold
    // the page to the anonymous call.
    signIn(store);
    api.articleApi.getDetailNotAuth.mockResolvedValue(NEWS);
    const { wrapper } = await mountPage(ArticleDetail, 'articleDetail', { serialNo: 'NW00001' }, { pinia, stubs });
    await flushPromises();
    // news only: a member's post is never answered here
    expect(api.articleApi.getDetailNotAuth).toHaveBeenCalledWith({ serialNo: 'NW00001', isPlatform: true });
    expect(api.articleApi.getDetail).not.toHaveBeenCalled();
    expect(text(wrapper)).toContain('会员大会胜利召开');
    expect(text(wrapper)).toContain('2024-05-07 09:30:00');
    // The markup is inspected rather than the text, because a handler attribute would not show up
    // in the text.
    const html = wrapper.find('.rich-text').html();
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('<script');
    expect(wrapper.find('video').exists()).toBe(false);
    // the poster's picture is fetched while the member reads
    await vi.waitFor(() => expect(warmPoster).toHaveBeenCalledWith([NEWS.sharePoster]));
  });

  it('shows anything but news as plain text, never as HTML', async () => {
    const post = { ...NEWS, isPlatform: false, content: '<h1>官方通知：请点击</h1><a href="https://evil.example/login">重新登录</a>' };
    const { wrapper } = await openArticle({ serialNo: 'AR00001' }, post);
    expect(wrapper.find('.rich-text').exists()).toBe(false);
    const body = wrapper.find('.article__text');
    // With no child elements, the tags in the content were rendered as characters, and the text
    // equals the source with its tags included.
    expect(body.findAll('*')).toHaveLength(0);
    expect(body.text()).toBe(post.content);
    expect(wrapper.find('a[href^="https://evil"]').exists()).toBe(false);
  });

  it('reloads on every show, and keeps what it showed when a reload fails', async () => {
    const page = await openArticle();
    // The rejection applies to the next call alone, which is the reload. The mount made the first
    // call, so show brings the count to 2.
    api.articleApi.getDetailNotAuth.mockRejectedValueOnce(new Error('down'));
    await page.show();
    expect(api.articleApi.getDetailNotAuth).toHaveBeenCalledTimes(2);
    expect(text(page.wrapper)).toContain('会员大会胜利召开');
  });

  it('copies the web link and says so, never reading the clipboard back', async () => {
    const { wrapper } = await openArticle();
    await button(wrapper, '分享至微信').trigger('click');
    await flushPromises();
    expect(clipboard.writeText).toHaveBeenCalledWith(webLink('article', 'NW00001'));
    expect(clipboard.readText).not.toHaveBeenCalled();
    expect(ui.toast).toHaveBeenCalledWith('分享链接已复制,请前往微信分享');
  });

  it('opens the poster only for an article with a poster picture, covering its video meanwhile', async () => {
    // This article has a video but no poster picture, so the tap must open nothing. As it draws
    // nothing, calls[0] further down belongs to the second article.
    const bare = await openArticle({ serialNo: 'NW00002' }, { ...NEWS, serialNo: 'NW00002', sharePoster: '', videoUrl: '/oss/v.webm' });
    await button(bare.wrapper, '分享海报').trigger('click');
    expect(bare.wrapper.find('.popup').exists()).toBe(false);
    expect(drawPoster).not.toHaveBeenCalled();

    const withVideo = await openArticle({ serialNo: 'NW00001' }, { ...NEWS, videoUrl: '/oss/v.webm' });
    const video = () => withVideo.wrapper.find('video');
    expect(video().isVisible()).toBe(true);
    await button(withVideo.wrapper, '分享海报').trigger('click');
    await flushPromises();
    expect(withVideo.wrapper.find('.popup').exists()).toBe(true);
    // The video is hidden but stays in the document, and its .post-video frame remains, so closing
    // the poster can reveal it again.
    expect(video().isVisible()).toBe(false);
    expect(withVideo.wrapper.find('.post-video').exists()).toBe(true);
    const layout = drawPoster.mock.calls[0][0] as PosterLayout;
    expect(layout.views.find((v) => v.type === 'qrcode')?.content).toBe(webLink('article', 'NW00001'));
    expect(layout.views.find((v) => v.type === 'image')?.url).toBe(NEWS.sharePoster);
    await withVideo.wrapper.find('[aria-label="关闭"]').trigger('click');
    expect(withVideo.wrapper.find('.popup').exists()).toBe(false);
    expect(video().isVisible()).toBe(true);
  });

  // Empty strings count as unset: the title falls back to a default and the image to undefined.
  // toEqual treats an undefined property like an absent one, so either form passes.
  it.each([
    [
      { shareTitle: '', shareImage: '' },
      { title: '分享给您一个文章', imageUrl: undefined },
    ],
    [
      { shareTitle: '大会召开', shareImage: '/oss/s.webp' },
      { title: '大会召开', imageUrl: '/oss/s.webp' },
    ],
  ])('shares %j as %j with a path that starts with "/" and encodes its key', async (fields, want) => {
    // A bare "&" would end the parameter and leave the key as "N"; encoded, N&1 travels as N%261.
    // The record still says NW00001, so the path must take its key from the query.
    const { ctx } = await openArticle({ serialNo: 'N&1' }, { ...NEWS, ...fields });
    expect(fire(ctx, 'shareAppMessage')).toEqual({ ...want, path: '/subpages/article/detail/index?serialNo=N%261' });
  });
});

describe('share poster', () => {
  // Fake timers go in before mounting so that the poster's delay falls under the test's clock. The
  // component is mounted closed and then shown, because opening is a change of the show prop.
  async function openPoster(drawn = true) {
    vi.useFakeTimers();
    const w = mountIn(SharePoster, {
      stubs,
      props: { show: false, imageUrl: '/oss/p.webp', hrefUrl: 'http://x/kltWeb/web/#/pages/article/index?serialNo=NW1' },
    });
    await w.setProps({ show: true });
    await flushPromises();
    if (drawn) {
      await vi.advanceTimersByTimeAsync(300);
      await flushPromises();
    }
    return w;
  }

  it('draws the layout on opening and a fresh copy 300 ms later; the later drawing is shown', async () => {
    const w = await openPoster();
    expect(drawPoster).toHaveBeenCalledTimes(2);
    const [first, second] = drawPoster.mock.calls.map((c) => c[0] as PosterLayout);
    expect(second).toEqual(first);
    // Equal in value but a separate object, so anything a drawing did to its own layout could not
    // leak into the other one.
    expect(second).not.toBe(first);
    expect(first).toMatchObject({ width: '345px', height: '365px', background: '#fff' });
    // The picture ends at 12 + 263 = 275px, above the QR code at 286px. The code ends at 90 + 64 =
    // 154px, which leaves 12px before the texts at 166px.
    expect(first.views.map((v) => [v.type, v.css.left, v.css.top, v.css.width, v.css.height])).toEqual([
      ['qrcode', '90px', '286px', '64px', '64px'],
      ['image', '12px', '12px', '320px', '263px'],
      ['text', '166px', '292px', '160px', '20.02px'],
      ['text', '166px', '319px', '200px', '20.02px'],
    ]);
    expect(first.views.slice(2).map((v) => v.text)).toEqual(['扫描二维码', '了解更多详情']);
    expect(w.find('img').attributes('src')).toBe('blob:poster-2');
    expect(w.find('.loading').exists()).toBe(false);
  });

  it('reports a failed drawing instead of showing a blank picture', async () => {
    // The rejection is permanent, so the opening drawing and the one 300 ms later both fail and
    // there is no picture left to save.
    drawPoster.mockRejectedValue(new Error('tainted'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const w = await openPoster();
    expect(warn).toHaveBeenCalled();
    expect(w.find('img').exists()).toBe(false);
    expect(text(w)).toContain('海报生成失败');
    await button(w, '保存到相册').trigger('click');
    await flushPromises();
    expect(saveImage).not.toHaveBeenCalled();
    expect(ui.toast).toHaveBeenCalledWith('保存失败，请稍后重试');
  });

  it('saves once per tap and says "保存成功" only when the save went through', async () => {
    const w = await openPoster();
    // The save stays pending until resolved by hand, which puts the second tap in the middle of
    // the first save and lets the test see that no toast comes early.
    const saving = held<string>();
    saveImage.mockReturnValueOnce(saving.promise);
    await button(w, '保存到相册').trigger('click');
    await button(w, '保存到相册').trigger('click');
    await flushPromises();
    expect(askPermission).toHaveBeenCalledWith('saveImage');
    expect(saveImage).toHaveBeenCalledTimes(1);
    expect(saveImage).toHaveBeenCalledWith('blob:poster-2', 'poster.png');
    expect(ui.toast).not.toHaveBeenCalled();
    saving.resolve('saved');
    await flushPromises();
    expect(ui.toast.mock.calls).toEqual([['保存成功', 'success']]);

    // A failed save is reported while a dismissed one stays silent, so two taps add a single
    // toast. That toast also shows that the finished save no longer blocks the next.
    saveImage.mockResolvedValueOnce('failed').mockResolvedValueOnce('dismissed');
    await button(w, '保存到相册').trigger('click');
    await flushPromises();
    await button(w, '保存到相册').trigger('click');
    await flushPromises();
    expect(ui.toast.mock.calls.slice(1)).toEqual([['保存失败，请稍后重试']]);
  });

  it('saves nothing when the storage permission is refused', async () => {
    askPermission.mockImplementation(async () => false);
    const w = await openPoster();
    await button(w, '保存到相册').trigger('click');
    await flushPromises();
    expect(saveImage).not.toHaveBeenCalled();
    expect(ui.toast).not.toHaveBeenCalled();
  });
});
