// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, nav, pagesBelow, refused, resetFakes, ui } from '../support/fakes';
import { flushPromises, freshStore, held, mountPage, signIn } from '../support/harness';
import { fixture } from '../support/fixture';

// Each factory imports the fakes on its own since vi.mock is hoisted above the imports. The
// composable and the page therefore call the same mocks that the tests program.
vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/launch', async () => (await import('../support/fakes')).launchModule);

import DetailPage from '@/subpages/connection/detail/index.vue';
import { usePostDetail } from '@/subpages/connection/detail/comments';
import type { Comment } from '@/contract';

/**
 * The second number is only the reply count the server reports; no replies come with the comment.
 * It decides whether there is anything to load below it.
 */
const c = (n: number, sons = 0): Comment =>
  fixture<Comment>({
    serialNo: `C${n}`,
    content: `评论${n}`,
    createTime: '2024-05-07 09:30:00',
    customer: { customerNo: 'KC9', username: 'u9' },
    likesCount: 0,
    isNowCustomerLikes: null,
    sonCommentCount: sons,
  });
/**
 * Both ends are included, so range(1, 8) is a full page, and range(1, 0) is empty.
 */
const range = (from: number, to: number, sons = 0) => Array.from({ length: to - from + 1 }, (_, i) => c(from + i, sons));
const ME = { customerNo: 'KC1', username: 'me', avatar: '/a.png' };

/**
 * Runs the composable without a page. Sign-in is passed as a function, and the post's number has
 * to be set before load, which sends it.
 */
function detail(signedIn = true) {
  const d = usePostDetail(() => signedIn);
  d.serialNo.value = 'AR1';
  return d;
}

beforeEach(() => resetFakes());

describe('comments by page', () => {
  // A page holds 8. Exactly 8 comments may have more behind them, so the footer offers another
  // page; 7 or none prove that the end is reached.
  it.each([
    [8, 'loadmore'],
    [7, 'nomore'],
    [0, 'nomore'],
  ])('a first page of %i comments leaves the footer at %s', async (n, state) => {
    api.articleApi.getDetail.mockResolvedValue({ serialNo: 'AR1', commentVO: range(1, n) });
    const d = detail();
    await d.load();
    expect(d.state.value).toBe(state);
    expect(api.articleApi.getDetail).toHaveBeenCalledWith({ serialNo: 'AR1', pagination: { pageNum: 1, pageSize: 8 } });
  });

  it("asks a visitor's detail anonymously", async () => {
    api.articleApi.getDetailNotAuth.mockResolvedValue({ serialNo: 'AR1', commentVO: [] });
    await detail(false).load();
    // Only the anonymous method is programmed here, and the signed-in one must stay untouched for
    // a visitor.
    expect(api.articleApi.getDetail).not.toHaveBeenCalled();
  });

  it('appends the next page without the comments already shown, and a failed page can be asked again', async () => {
    api.articleApi.getDetail.mockResolvedValueOnce({ serialNo: 'AR1', commentVO: range(1, 8) });
    const d = detail();
    await d.load();
    api.articleApi.addComment.mockResolvedValue('X');
    // The sent comment makes nine on screen. The next request must still be for page 2, so the
    // page number can't be worked out from the length of the list.
    await d.send('新评论', null, ME);
    api.articleApi.getDetail.mockRejectedValueOnce(refused('网络不好'));
    await d.loadMoreComments();
    expect(ui.toast).toHaveBeenCalledWith('网络不好');
    // After a failure the footer goes back to offering more; staying in a loading state would
    // block the second try.
    expect(d.state.value).toBe('loadmore');
    // page 2 holds the last of page 1 again (a comment arrived meanwhile) and two new ones
    api.articleApi.getDetail.mockResolvedValueOnce({ serialNo: 'AR1', commentVO: [c(8), c(9), c(10)] });
    await d.loadMoreComments();
    // Still page 2, as the refused request did not use the number up.
    expect(api.articleApi.getDetail).toHaveBeenLastCalledWith({ serialNo: 'AR1', pagination: { pageNum: 2, pageSize: 8 } });
    const nos = d.comments.value.map((x) => x.serialNo);
    // Comments are matched by serialNo. C8 was pushed onto page 2 by the new comment and would
    // appear twice if pages were simply joined.
    expect(nos.filter((n) => n === 'C8')).toHaveLength(1);
    expect(nos.slice(-2)).toEqual(['C9', 'C10']);
    expect(d.state.value).toBe('nomore');
  });

  it('drops the answer of an older load', async () => {
    const slow = held();
    api.articleApi.getDetail
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce({ serialNo: 'AR1', content: '新的', commentVO: [c(2)] });
    const d = detail();
    // Not awaited on purpose: its answer is held back until the second load has finished.
    const first = d.load();
    await d.load();
    slow.resolve({ serialNo: 'AR1', content: '旧的', commentVO: [c(1)] });
    // Waits until the late answer has been handled, so that the checks below would see it if it
    // had overwritten the newer one.
    await first;
    expect(d.detail.value.content).toBe('新的');
    expect(d.comments.value.map((x) => x.serialNo)).toEqual(['C2']);
  });
});

describe('replies', () => {
  it('a comment without replies has none to load; one with replies loads them page by page', async () => {
    api.articleApi.getDetail.mockResolvedValue({ serialNo: 'AR1', commentVO: [c(1), c(2, 10)] });
    const d = detail();
    await d.load();
    await d.loadReplies('C1');
    // A reply count of 0 is enough to know there is nothing to fetch, so no request goes out.
    expect(api.articleApi.getCommentPageList).not.toHaveBeenCalled();
    // Ten replies come as a full page of 8 and a rest of 2.
    api.articleApi.getCommentPageList.mockResolvedValueOnce(range(101, 108)).mockResolvedValueOnce(range(109, 110));
    await d.loadReplies('C2');
    await d.loadReplies('C2');
    expect(
      api.articleApi.getCommentPageList.mock.calls.map((call) => (call[0] as { pagination: { pageNum: number } }).pagination.pageNum),
    ).toEqual([1, 2]);
    // rows and state are refs kept inside each comment and read through .value, so the comment
    // list must hold them without unwrapping.
    expect(d.comments.value[1].replies.rows.value).toHaveLength(10);
    expect(d.comments.value[1].replies.state.value).toBe('nomore');
    await d.loadReplies('C2');
    // Once the replies are at their end, a further load returns without a request.
    expect(api.articleApi.getCommentPageList).toHaveBeenCalledTimes(2);
  });

  it('a reply sent to a comment whose replies were never loaded shows alone, then once when page 1 brings it', async () => {
    api.articleApi.getDetail.mockResolvedValue({ serialNo: 'AR1', commentVO: [c(1), c(2, 3)] });
    const d = detail();
    await d.load();
    // The server answers a sent comment with its new number, which the shown reply takes as its
    // serialNo.
    api.articleApi.addComment.mockResolvedValue('R9');
    expect(await d.send('我的回复', 'C2', ME)).toBe(true);
    expect(api.articleApi.addComment).toHaveBeenCalledWith({
      articleNo: 'AR1',
      customerNo: 'KC1',
      content: '我的回复',
      parentCommentNo: 'C2',
    });
    const target = d.comments.value.find((x) => x.serialNo === 'C2')!;
    expect(target.replies.rows.value.map((r) => r.content)).toEqual(['我的回复']);
    // The reply added locally does not count as a loaded page: the three reported by the server
    // are still to come, starting with page 1.
    expect(target.replies.state.value).toBe('loadmore');
    // Page 1 brings R9 back from the server. It is recognised by its number and stays one row,
    // with C7 and C8 after it.
    api.articleApi.getCommentPageList.mockResolvedValue([{ ...c(9), serialNo: 'R9' }, c(7), c(8)]);
    await d.loadReplies('C2');
    expect(target.replies.rows.value.map((r) => r.serialNo)).toEqual(['R9', 'C7', 'C8']);
  });

  it('finds the comment replied to by its number when the list moved meanwhile', async () => {
    api.articleApi.getDetail.mockResolvedValue({ serialNo: 'AR1', commentVO: [c(1), c(2)] });
    const d = detail();
    await d.load();
    const sent = held();
    api.articleApi.addComment.mockReturnValueOnce(sent.promise);
    // Left open while the list changes. C2 is at position 1 now and at position 2 when the answer
    // arrives, so a remembered index would put the reply under C1.
    const reply = d.send('回复二', 'C2', ME);
    // a new comment goes first while the reply is on its way
    api.articleApi.addComment.mockResolvedValueOnce('C3');
    await d.send('新的一条', null, ME);
    sent.resolve('R1');
    await reply;
    expect(d.comments.value.map((x) => [x.serialNo, x.replies.rows.value.length])).toEqual([
      ['C3', 0],
      ['C1', 0],
      ['C2', 1],
    ]);
  });

  it('a failed send keeps nothing new and says why', async () => {
    api.articleApi.getDetail.mockResolvedValue({ serialNo: 'AR1', commentCount: 0, commentVO: [] });
    const d = detail();
    await d.load();
    api.articleApi.addComment.mockRejectedValue(refused('评论不能超过500字'));
    expect(await d.send('x', null, ME)).toBe(false);
    expect(ui.toast).toHaveBeenCalledWith('评论不能超过500字');
    // Neither the list nor the count may be raised before the server has accepted the comment.
    expect([d.comments.value.length, d.detail.value.commentCount]).toEqual([0, 0]);
  });

  it('counts a deleted comment with its replies, and a deleted reply alone', async () => {
    // The total of 6 is two comments with two replies each.
    api.articleApi.getDetail.mockResolvedValue({ serialNo: 'AR1', commentCount: 6, commentVO: [c(1, 2), c(2, 2)] });
    const d = detail();
    await d.load();
    api.articleApi.getCommentPageList.mockResolvedValue([c(11), c(12)]);
    // C11 can be found only after the replies of C2 are loaded; those of C1 are left unloaded.
    await d.loadReplies('C2');
    d.removeShown('C11');
    // A reply takes one off the total, 6 to 5, and one off its parent's own count, 2 to 1.
    expect([d.detail.value.commentCount, d.comments.value[1].sonCommentCount]).toEqual([5, 1]);
    d.removeShown('C1');
    // C1 takes itself and its two replies off, 5 - 3 = 2. Its replies were never loaded, so the
    // number comes from sonCommentCount and not from the rows held.
    expect([d.detail.value.commentCount, d.comments.value.map((x) => x.serialNo)]).toEqual([2, ['C2']]);
    await flushPromises();
  });
});

describe('the page', () => {
  it('goes back at once without a post to show', async () => {
    // Puts a page below this one, so there is somewhere to go back to.
    pagesBelow.push({ page: { name: 'connection' }, query: {} });
    await mountPage(DetailPage, 'connectionDetail', {}, freshStore().pinia);
    expect(nav.back).toHaveBeenCalled();
    // Without a serialNo the page must not ask for a detail at all.
    expect(api.articleApi.getDetailNotAuth).not.toHaveBeenCalled();
  });

  it("offers 删除 on the member's own comment, never on a reply, even their own", async () => {
    const { pinia, store } = freshStore();
    signIn(store, { customerNo: 'KC1', nickname: '张三' });
    const mine = { customerNo: 'KC1', username: '张三' };
    // The comment and its reply both belong to the viewer, so the missing button on the reply
    // can't be put down to another author.
    api.articleApi.getDetail.mockResolvedValue({ serialNo: 'AR1', commentCount: 2, commentVO: [{ ...c(1, 1), customer: mine }] });
    api.articleApi.getCommentPageList.mockResolvedValue([{ ...c(11), customer: mine }]);
    const { wrapper } = await mountPage(DetailPage, 'connectionDetail', { serialNo: 'AR1' }, pinia);
    await flushPromises();
    // This button of the comment loads its replies, which are not on the page before.
    await wrapper.find('.comment__footer button').trigger('click');
    await flushPromises();
    expect(wrapper.find('.comment__reply').text()).toContain('评论11');
    expect(wrapper.find('.comment__reply').findAll('button')).toHaveLength(0);
    expect(wrapper.findAll('.comment__action').map((b) => b.text())).toContain('删除');
  });

  it("holds the post's place until it is in, and draws nothing below it before then", async () => {
    const answer = held();
    // Nobody is signed in, so the page uses the anonymous request, which stays open here to show
    // the waiting state.
    api.articleApi.getDetailNotAuth.mockReturnValue(answer.promise);
    const { wrapper } = await mountPage(DetailPage, 'connectionDetail', { serialNo: 'AR1' }, freshStore().pinia);
    await flushPromises();
    expect(wrapper.find('.detail__waiting').exists()).toBe(true);
    // The author's block is already there as a placeholder, while the time and the comments wait
    // for the data.
    expect(wrapper.find('.post-author').exists()).toBe(true);
    expect(wrapper.find('.detail__comments').exists()).toBe(false);
    expect(wrapper.find('.detail__time').exists()).toBe(false);
    answer.resolve({ serialNo: 'AR1', content: '正文', photos: '/oss/p1.webp', commentCount: 1, commentVO: [c(1)] });
    await flushPromises();
    expect(wrapper.find('.detail__waiting').exists()).toBe(false);
    expect(wrapper.find('.post-body__text').text()).toBe('正文');
    expect(wrapper.find('.detail__comments').text()).toContain('评论1');
    // the post's pictures are its first screen
    expect(wrapper.find('.post-photos img').attributes()).toMatchObject({ loading: 'eager', fetchpriority: 'high' });
  });

  it('shares the post by a path whose number is encoded', async () => {
    api.articleApi.getDetailNotAuth.mockResolvedValue({ serialNo: 'A&B', commentVO: [] });
    const { ctx } = await mountPage(DetailPage, 'connectionDetail', { serialNo: 'A&B' }, freshStore().pinia);
    // Calls the share handler the page registered, as the platform would when the member shares.
    const share = ctx.hooks.shareAppMessage[0]() as { path: string; title: string };
    // An unencoded & would end the parameter, and the opened page would look for a post numbered
    // A.
    expect(share).toMatchObject({ title: '分享给您一个动态', path: '/subpages/connection/detail/index?serialNo=A%26B' });
  });
});
