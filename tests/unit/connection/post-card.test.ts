// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, nav, refused, resetFakes, ui } from '../support/fakes';
import { flushPromises, freshStore, held, mountIn, signIn } from '../support/harness';
import { fixture } from '../support/fixture';

// The factories load the fakes themselves because vi.mock runs before the static imports; the card
// and the tests then share one set of mocks.
vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);

import ConnectionItem from '@/components/connection/ConnectionItem.vue';
import { positionLine } from '@/components/connection/post';
import type { Article } from '@/contract';

/**
 * A different number from the post's author, KC2, so the default post belongs to someone else and
 * can be followed.
 */
const ME = { customerNo: 'KC1', nickname: '张三', vipFlag: 1 };

/**
 * Overrides replace whole top-level fields: passing customerVO drops all of the default author.
 * The empty nickname is deliberate input for the fallback to the username.
 */
function post(over: Partial<Article> = {}): Article {
  return fixture<Article>({
    serialNo: 'AR1',
    customerNo: 'KC2',
    customerVO: { customerNo: 'KC2', nickname: '', username: '李四', post: '总经理', merchantName: '四海贸易', certificationFlag: 1 },
    content: '今天天气不错',
    photos: '',
    videoUrl: '',
    createTime: '2020-01-01 10:00:00',
    likesCount: 0,
    articleLike: null,
    commentCount: 0,
    isFollow: null,
    ...over,
  });
}

/**
 * Signing in comes before mounting, so the card is first drawn with the viewer already known. The
 * post is passed on uncopied, which lets a test look at it afterwards.
 */
function card(item: Article, { signedIn = true, index = 0 } = {}) {
  const { pinia, store } = freshStore();
  if (signedIn) signIn(store, ME);
  return mountIn(ConnectionItem, { pinia, props: { item, index } });
}

/**
 * The like is the first of the count controls; the second one opens the post's detail.
 */
const likeButton = (w: ReturnType<typeof card>) => w.findAll('.count-control')[0];

// The fakes are shared by all tests of the file, so calls and answers left from one test would
// otherwise count in the next.
beforeEach(() => resetFakes());

describe('what the card shows', () => {
  it.each([
    [48, false],
    [49, true],
  ])('a text of %i characters shows "全文": %s', (n, shown) => {
    // Both sides of the limit: 48 characters are still shown without the link, 49 are not.
    const w = card(post({ content: 'a'.repeat(n) }));
    expect(w.text().includes('全文')).toBe(shown);
  });

  it.each([
    [1, 'squares'],
    [2, 'squares'],
    [4, 'squares'],
    [3, 'album'],
    [5, 'album'],
    [9, 'album'],
  ])('%i pictures are drawn as %s', (n, kind) => {
    // Pictures are stored as one string of paths joined by commas.
    const photos = Array.from({ length: n }, (_, i) => `/oss/1001/p${i}.png`).join(',');
    const w = card(post({ photos }));
    // One, two and four pictures fill a grid of squares; the other counts tried here, 3, 5 and 9,
    // go into the album.
    expect(w.find(`.post-photos--${kind}`).exists()).toBe(true);
    expect(w.findAll('.post-photos img')).toHaveLength(n);
  });

  it('shows the video above the pictures, and member text as text', () => {
    const w = card(post({ videoUrl: '/oss/1001/v.mp4', photos: '/oss/1001/a.png', content: '<img src=x onerror=alert(1)>' }));
    const html = w.html();
    expect(html.indexOf('post-video')).toBeLessThan(html.indexOf('post-photos'));
    expect(w.find('.post-body__text').text()).toBe('<img src=x onerror=alert(1)>');
    // The post does have a picture, but it is drawn outside the body, so an img in here could only
    // come from the member's text being parsed as HTML.
    expect(w.find('.post-body img').exists()).toBe(false);
  });

  it.each([
    [{ post: '', merchantName: '四海贸易' }, '丨四海贸易'],
    [{ post: '经理', merchantName: '' }, '经理'],
    [{ post: '', merchantName: '' }, ''],
  ])('the position line of %o is "%s"', (author, line) => {
    // The bar belongs to the merchant name, so it stays even when there is no post before it; with
    // both empty the line is empty.
    expect(positionLine(author)).toBe(line);
  });

  it('names the author by nickname, else username, with the verified badge', () => {
    const w = card(post());
    expect(w.find('.post-author__name').text()).toBe('李四');
    expect(w.find('.post-author__badge').exists()).toBe(true);
  });
});

describe('the follow tag', () => {
  it("is not shown to a visitor, nor on the viewer's own post", () => {
    expect(card(post(), { signedIn: false }).find('.follow-tag').exists()).toBe(false);
    // Only the post's own customerNo changes, while customerVO still says KC2, so the viewer's own
    // post is recognised by the top-level number.
    expect(
      card(post({ customerNo: 'KC1' }))
        .find('.follow-tag')
        .exists(),
    ).toBe(false);
  });

  it('turns to "已关注" with the server\'s answer and tells the list with the card\'s index', async () => {
    api.articleApi.followOthers.mockResolvedValue({ isFollow: true });
    const w = card(post(), { index: 3 });
    expect(w.find('.follow-tag').text()).toBe('关注');
    await w.find('.follow-tag').trigger('click');
    await flushPromises();
    expect(api.articleApi.followOthers).toHaveBeenCalledWith({ customerNo: 'KC2' });
    expect(w.find('.follow-tag').text()).toBe('已关注');
    // The outer list holds one entry per event and the inner one its arguments. The index is the
    // card's prop, which the list uses to find the card that is already up to date.
    expect(w.emitted('batchFollow')).toEqual([[{ customerNo: 'KC2', updateIndex: 3 }]]);
  });

  it('stays as it was on a failure, with the message', async () => {
    api.articleApi.followOthers.mockRejectedValue(refused('关注失败'));
    const w = card(post());
    await w.find('.follow-tag').trigger('click');
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('关注失败');
    expect(w.find('.follow-tag').text()).toBe('关注');
    // Vue Test Utils gives undefined, not an empty list, for an event that was never emitted.
    // Without an event the author's other cards stay unchanged too.
    expect(w.emitted('batchFollow')).toBeUndefined();
  });
});

describe('the like', () => {
  it('sets the value asked for and counts with the answer; the record of the list changes with it', async () => {
    const item = post();
    // The first answer is for the like, the second for taking it back.
    api.articleApi.doLikes.mockResolvedValueOnce({ likesCount: 1 }).mockResolvedValueOnce({ likesCount: 0 });
    const w = card(item);
    // A count of 0 is shown as the word, not as a digit.
    expect(likeButton(w).text()).toBe('点赞');
    await likeButton(w).trigger('click');
    await flushPromises();
    // The request carries the state wanted, 1 or 0, and not a toggle, so sending it twice would
    // ask for the same result.
    expect(api.articleApi.doLikes).toHaveBeenLastCalledWith({ type: 1, typeNo: 'AR1', likeStatus: 1 });
    expect(likeButton(w).text()).toBe('1');
    expect(likeButton(w).classes()).toContain('count-control--on');
    // The card writes to the record it was given, so the list that owns it shows the same like
    // without loading again.
    expect(item).toMatchObject({ articleLike: true, likesCount: 1 });
    await likeButton(w).trigger('click');
    await flushPromises();
    expect(api.articleApi.doLikes).toHaveBeenLastCalledWith({ type: 1, typeNo: 'AR1', likeStatus: 0 });
    expect(likeButton(w).text()).toBe('点赞');
    expect(likeButton(w).classes()).not.toContain('count-control--on');
  });

  it('ignores taps while its call is out, and changes nothing before the answer', async () => {
    // A promise the test settles itself, which keeps the request open for as long as the taps go
    // on.
    const answer = held();
    api.articleApi.doLikes.mockReturnValue(answer.promise);
    const w = card(post());
    await likeButton(w).trigger('click');
    await likeButton(w).trigger('click');
    await likeButton(w).trigger('click');
    expect(api.articleApi.doLikes).toHaveBeenCalledTimes(1);
    // The count is not raised ahead of the answer, so a refusal leaves nothing to undo.
    expect(likeButton(w).text()).toBe('点赞');
    answer.resolve({ likesCount: 1 });
    await flushPromises();
    expect(likeButton(w).text()).toBe('1');
  });

  it('shows the message of a failure and changes nothing', async () => {
    api.articleApi.doLikes.mockRejectedValue(refused('操作太频繁'));
    const w = card(post({ likesCount: 4 }));
    await likeButton(w).trigger('click');
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('操作太频繁');
    // Starting at 4 tells an untouched count from one raised too early, which would read 5.
    expect(likeButton(w).text()).toBe('4');
  });

  it('sends a visitor to sign in and changes nothing', async () => {
    const w = card(post(), { signedIn: false });
    await likeButton(w).trigger('click');
    expect(nav.push).toHaveBeenCalledWith('login');
    // The sign-in check has to come before the request, not after a refusal from the server.
    expect(api.articleApi.doLikes).not.toHaveBeenCalled();
  });
});

describe('opening the post', () => {
  it.each(['.post-body__text', '.count-control:nth-of-type(2)'])('a tap on %s opens the detail', async (sel) => {
    // Sixty characters is over the limit of 48, so the text is shortened here; a tap on it opens
    // the detail page instead of unfolding it in place.
    const w = card(post({ content: 'a'.repeat(60) }));
    await w.find(sel).trigger('click');
    expect(nav.push).toHaveBeenCalledWith('connectionDetail', { serialNo: 'AR1' });
  });
});
