// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, refused, resetFakes, ui } from '../support/fakes';
import { flushPromises, freshStore, mountPage, signIn } from '../support/harness';
import { fixture } from '../support/fixture';

// Vitest hoists these calls above the imports, so each factory imports the fakes itself. The
// module cache gives it the same objects the tests program and inspect.
vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);
vi.mock('@/launch', async () => (await import('../support/fakes')).launchModule);

import FeedPage from '@/subpages/connection/index.vue';
import IndustryTrends from '@/components/connection/IndustryTrends.vue';
import type { Article } from '@/contract';

/**
 * Authors differ by default, KC1 for AR1 and so on; pass one to give several rows the same author.
 */
const row = (n: number, author = `KC${n}`): Article =>
  fixture<Article>({
    serialNo: `AR${n}`,
    customerNo: author,
    customerVO: { customerNo: author, username: author },
    content: `第${n}条`,
    isFollow: null,
  });
/**
 * Serial numbers run on from the first one given: page(6, 4) holds AR6 to AR9.
 */
const page = (from: number, count: number, author?: string) => Array.from({ length: count }, (_, i) => row(from + i, author));

/**
 * The page asks for its first rows while it is mounted, so a test has to program the api before
 * calling this, and the store is filled before mounting.
 */
async function openFeed(signedIn: boolean) {
  const { pinia, store } = freshStore();
  store.setAppInfo({ tenantId: '1001', merchantNo: 'M1001', tenantName: '商会', logo: '' });
  if (signedIn) signIn(store, { customerNo: 'KC1', nickname: '张三' });
  const mounted = await mountPage(FeedPage, 'connection', {}, pinia);
  return { ...mounted, list: mounted.wrapper.findComponent(IndustryTrends) };
}

/**
 * Takes the first argument of each call, which is the request body.
 */
const sent = (fn: { mock: { calls: unknown[][] } }) => fn.mock.calls.map((c) => c[0] as Record<string, unknown>);

beforeEach(() => resetFakes());

describe('the feed', () => {
  it.each([
    [false, 'getPageListNotAuth'],
    [true, 'getPageList'],
  ] as const)('signed in %s: asks %s for member posts of the tenant, five at a time', async (signedIn, method) => {
    api.articleApi[method].mockResolvedValue(page(1, 5));
    await openFeed(signedIn);
    // The merchantNo sent is the store's tenantId, 1001, and not its own merchantNo, M1001.
    expect(sent(api.articleApi[method])[0]).toEqual({ isPlatform: false, merchantNo: '1001', pagination: { pageNum: 1, pageSize: 5 } });
  });

  it('asks for the next page on reaching the bottom, and again for a page that failed', async () => {
    // A full page, a refusal, then a short page of four.
    api.articleApi.getPageListNotAuth
      .mockResolvedValueOnce(page(1, 5))
      .mockRejectedValueOnce(refused('服务繁忙'))
      .mockResolvedValueOnce(page(6, 4));
    const feed = await openFeed(false);
    await feed.reachBottom();
    expect(ui.toast).toHaveBeenCalledWith('服务繁忙');
    await feed.reachBottom();
    // The failed request must not move the page number on: page 2 is asked twice, and rows 6 to 9
    // are not skipped.
    expect(sent(api.articleApi.getPageListNotAuth).map((b) => (b.pagination as { pageNum: number }).pageNum)).toEqual([1, 2, 2]);
    await feed.reachBottom();
    // Four rows are fewer than the five asked for, so the list counts as finished and a further
    // reach of the bottom sends nothing.
    expect(api.articleApi.getPageListNotAuth).toHaveBeenCalledTimes(3);
  });

  it('reloads from the first page on every show', async () => {
    api.articleApi.getPageList.mockResolvedValue(page(1, 5));
    const feed = await openFeed(true);
    await feed.show();
    // The first 1 comes from opening the page, the second from the show; continuing the paging
    // would have given 2.
    expect(sent(api.articleApi.getPageList).map((b) => (b.pagination as { pageNum: number }).pageNum)).toEqual([1, 1]);
  });

  it('carries a follow to every other card of the same author and leaves other authors alone', async () => {
    const rows = [...page(1, 3, 'KC7'), row(4, 'KC8'), row(5, 'KC7')];
    api.articleApi.getPageList.mockResolvedValue(rows);
    const { list } = await openFeed(true);
    rows[1].isFollow = true; // the card at 1 has just been followed
    // The index names the card that already has its new state. The others by KC7 take it over, at
    // 0, 2 and 4, while KC8 at 3 keeps null.
    (list.vm as unknown as { batchFollow(e: { customerNo: string; updateIndex: number }): void }).batchFollow({
      customerNo: 'KC7',
      updateIndex: 1,
    });
    await flushPromises();
    // Reads the very objects the api answered with, so this holds only while the list changes its
    // rows in place and does not copy them.
    expect(rows.map((r) => r.isFollow)).toEqual([true, true, true, null, true]);
  });
});
