// @vitest-environment happy-dom
// Every detail page tells a load that failed (and offers to load again) from an answer with nothing in it,
// and keeps what it showed when a later load fails.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { api, nav, pagesBelow, refused, resetFakes, unreachable } from '../support/fakes';
import { flushPromises, freshStore, mountPage, signIn, text } from '../support/harness';
import { callFailure } from '@/utils/failure';

// The factories import the fakes themselves because they run before this file's own imports are
// ready. The module is loaded once, so an answer set on `api` in a test is the one the pages
// receive.
vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/launch', async () => (await import('../support/fakes')).launchModule);

import ActivityDetail from '@/subpages/activity/detail/index.vue';
import ArticleDetail from '@/subpages/article/detail/index.vue';
import CardDisplay from '@/pageMain/delivery-info/display/index.vue';
import DocumentDetail from '@/subpages/knowledge-base/detail/index.vue';
import LeaderDetail from '@/subpages/association/leader/index.vue';
import ListingDetail from '@/subpages/supply-and-demand/detail/index.vue';
import MyCards from '@/pageMain/delivery-info/index.vue';
import PostDetail from '@/subpages/connection/detail/index.vue';

type Mock = ReturnType<typeof vi.fn>;

/**
 * What one page needs to go through the shared tests below. A page that sets no `failed` text is
 * expected to show the general 加载失败 (loading failed).
 */
interface Case {
  page: Component;
  route: string;
  query: Record<string, unknown>;
  /**
   * A function, so the fake is looked up when a test runs and not when the table is built.
   */
  call: () => Mock;
  answer: unknown;
  /** a text of the record once it is drawn */
  shows: string;
  /** what the page says of a first load that failed */
  failed?: string;
  /**
   * For a page that shows the member's own records and is therefore opened with a signed-in store.
   */
  signedIn?: boolean;
  /** loads when opened only, not on every show */
  loadsOnce?: boolean;
}

/**
 * Pairs of a title and a case, which `it.each` spreads into the two parameters of each test. A new
 * detail page gets both failure tests by adding one entry here.
 */
const CASES: Array<[string, Case]> = [
  [
    'the activity detail',
    {
      page: ActivityDetail,
      route: 'activityDetail',
      query: { id: 7 },
      // The fake must be the very call the page makes: with the wrong one, the prepared failure
      // would never reach the page.
      call: () => api.activityApi.getDetailWhiteList,
      answer: { id: 7, publishStatus: 1, activityName: '秋季论坛' },
      shows: '秋季论坛',
      failed: '活动加载失败',
    },
  ],
  [
    'the listing detail',
    {
      page: ListingDetail,
      route: 'supplyAndDemandDetail',
      query: { id: 5 },
      call: () => api.supplyApi.getDetailWhiteList,
      answer: { id: 5, supplyTitle: '求购包装材料', supplyStatus: 1 },
      shows: '求购包装材料',
    },
  ],
  [
    'the article detail',
    {
      page: ArticleDetail,
      route: 'articleDetail',
      query: { serialNo: 'NW1' },
      call: () => api.articleApi.getDetailNotAuth,
      answer: { title: '年会通知', content: '<p>正文</p>' },
      shows: '年会通知',
    },
  ],
  [
    'the document detail',
    {
      page: DocumentDetail,
      route: 'knowledgeBaseDetail',
      query: { serialNo: 'DC1' },
      // The document arrives as a list with one record in it, so the page has to take the record
      // out before it can draw the name.
      call: () => api.cmsApi.getAttachmentDetail,
      answer: [{ name: '章程.pdf', size: 1048576, ext: '.pdf' }],
      shows: '章程.pdf',
    },
  ],
  [
    'the leader detail',
    {
      page: LeaderDetail,
      route: 'associationLeader',
      query: { id: 'L1' },
      call: () => api.leaderStyleApi.getLeaderDetail,
      answer: { leaderName: '周会长' },
      shows: '周会长',
      loadsOnce: true,
    },
  ],
  [
    'the post detail',
    {
      page: PostDetail,
      route: 'connectionDetail',
      query: { serialNo: 'AR1' },
      // The same call as the article detail, but the record has another shape: it also carries the
      // author and the comments, both left empty here.
      call: () => api.articleApi.getDetailNotAuth,
      answer: { serialNo: 'AR1', content: '今天的动态', customerVO: {}, commentVO: [] },
      shows: '今天的动态',
    },
  ],
  [
    'a card',
    {
      page: CardDisplay,
      route: 'deliveryInfoDisplay',
      query: { id: 'C1' },
      call: () => api.otherApi.getUserCardById,
      answer: { serialNo: 'C1', userName: '王五', company: '五金行' },
      shows: '五金行',
      failed: '名片加载失败',
    },
  ],
  [
    'my cards',
    {
      page: MyCards,
      route: 'deliveryInfo',
      query: {},
      // This call gives all of the member's cards, and the one entry is flagged as the default.
      call: () => api.otherApi.getUserCard,
      answer: [{ serialNo: 'C1', userName: '王五', company: '五金行', defaultFlag: true }],
      shows: '五金行',
      signedIn: true,
    },
  ],
];

/**
 * Opens a page with a store of its own, so nothing carries over between cases. The tenant and the
 * sign-in are set before mounting, because a page may read them in its first load.
 */
function open(c: Case) {
  const { pinia, store } = freshStore();
  store.setAppInfo({ tenantId: 'T1' });
  if (c.signedIn) signIn(store);
  return mountPage(c.page, c.route, c.query, pinia);
}

/**
 * Finds the button by its full text, 重新加载 (load again). It gives undefined when there is none,
 * which the tests use to state that no retry is offered.
 */
const retry = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '重新加载');

// The two answers are set after the reset, so they hold for the test about to run. They cover
// calls a card page can make besides its main one, which a case does not prepare.
beforeEach(() => {
  resetFakes();
  api.otherApi.userCardOperation.mockResolvedValue({});
  api.otherApi.getUserImageInfo.mockResolvedValue({});
});

describe('a detail page with the platform unreachable', () => {
  // The first load is rejected and later ones succeed, so the tap on the button is what brings the
  // record. 暂无内容 (nothing here) must not appear, since it would tell the member that the record
  // does not exist.
  it.each(CASES)('%s says the load failed and loads again on a tap', async (_name, c) => {
    c.call().mockRejectedValueOnce(unreachable()).mockResolvedValue(c.answer);
    const { wrapper } = await open(c);
    expect(text(wrapper)).toContain(c.failed ?? '加载失败');
    expect(text(wrapper)).not.toContain('暂无内容');
    await retry(wrapper)!.trigger('click');
    await flushPromises();
    expect(text(wrapper)).toContain(c.shows);
    expect(retry(wrapper)).toBeUndefined();
  });

  // The reverse order: the first load succeeds and each later one fails. Pages that load just once
  // are left out, as showing them again asks nothing.
  it.each(CASES.filter(([, c]) => !c.loadsOnce))('%s keeps what it showed when a later load fails', async (_name, c) => {
    c.call().mockResolvedValueOnce(c.answer).mockRejectedValue(unreachable());
    const { wrapper, show } = await open(c);
    await show();
    // Proves that the second load was really tried. Without this the test would also pass for a
    // page that never loads again.
    expect(c.call()).toHaveBeenCalledTimes(2);
    expect(text(wrapper)).toContain(c.shows);
    expect(retry(wrapper)).toBeUndefined();
  });
});

describe('a detail page with nothing to show', () => {
  // Without an id there is nothing to ask for, so no call may go out, and a retry button would
  // only repeat the same empty result.
  it('a listing opened without one says there is nothing, with nothing to load again', async () => {
    const { wrapper } = await mountPage(ListingDetail, 'supplyAndDemandDetail', {}, freshStore().pinia);
    expect(api.supplyApi.getDetailWhiteList).not.toHaveBeenCalled();
    expect(text(wrapper)).toContain('暂无内容');
    expect(retry(wrapper)).toBeUndefined();
  });

  // A page is put below first, so that there is somewhere to go back to. The refusal's own text,
  // 动态不存在 (the post does not exist), is shown, and trying again is not offered because the answer
  // would be the same.
  it('a post that no longer exists shows its empty state with a way back, and no comment bar', async () => {
    pagesBelow.push({ page: { name: 'connection' }, query: {} });
    api.articleApi.getDetailNotAuth.mockRejectedValue(refused('动态不存在'));
    const { wrapper } = await mountPage(PostDetail, 'connectionDetail', { serialNo: 'GONE' }, freshStore().pinia);
    expect(text(wrapper)).toContain('动态不存在');
    expect(wrapper.find('.detail__bar').exists()).toBe(false);
    expect(retry(wrapper)).toBeUndefined();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '返回')!
      .trigger('click');
    expect(nav.back).toHaveBeenCalled();
  });

  // The failure is of the kind `refused` here as well, but it carries code 500. The page must
  // therefore look beyond the kind: a server fault may pass, so it gets the retry button and not
  // the empty state.
  it('a post the platform failed to answer for (a server fault) offers to load again', async () => {
    api.articleApi.getDetailNotAuth.mockRejectedValueOnce(callFailure('refused', { code: 500, msg: '系统出错，请稍后重试' }));
    api.articleApi.getDetailNotAuth.mockResolvedValue({ serialNo: 'AR1', content: '今天的动态', customerVO: {}, commentVO: [] });
    const { wrapper } = await mountPage(PostDetail, 'connectionDetail', { serialNo: 'AR1' }, freshStore().pinia);
    await retry(wrapper)!.trigger('click');
    await flushPromises();
    expect(text(wrapper)).toContain('今天的动态');
  });
});
