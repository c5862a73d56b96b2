// @vitest-environment happy-dom
// The listing pages against a fake server layer: the detail signed in and not, the centre's first and
// later shows and its filters, my listings' counts, a member's listings, and saving an edit.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { api, nav, refused, resetFakes, ui } from '../support/fakes';
import { flushPromises, freshStore, mountPage } from '../support/harness';

// Vitest hoists vi.mock above the imports, so these factories can't use the imported names and
// load the fakes with a dynamic import instead. Both routes reach the same module instance, so an
// answer a test sets on `api` is the one the page under test receives.
vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);
vi.mock('@/launch', async () => (await import('../support/fakes')).launchModule);
// These service mocks are separate from the shared fakes, so resetFakes doesn't touch them. A test
// that counts calls on one must have it cleared here, as beforeEach does for makePhoneCall.
vi.mock('@/services/permission', () => ({ askPermission: vi.fn(async () => true), checkUploadPermission: vi.fn() }));
vi.mock('@/services/share', () => ({ copyWebLink: vi.fn(async () => true) }));
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn(() => true) }));

import { fire } from '@/kit/page-context';
import { makePhoneCall } from '@/platform/phone';
import { useUserStore } from '@/store/modules/user';
import DetailPage from '@/subpages/supply-and-demand/detail/index.vue';
import CentrePage from '@/subpages/supply-and-demand/index.vue';
import FilterBar from '@/subpages/supply-and-demand/FilterBar.vue';
import MinePage from '@/subpages/my/supply-and-demand/index.vue';
import HisPage from '@/subpages/personal-homepage/supply-and-demand/index.vue';
import PublishPage from '@/subpages/supply-and-demand/publish/index.vue';
import { markListingsChanged } from '@/composables/useListingChanges';

/**
 * Shared by signIn and open: the store a test signs in to has to be the one its page is mounted
 * with, so both depend on what beforeEach put here.
 */
let pinia: ReturnType<typeof freshStore>['pinia'];
// Runs before each test so no stored value, call count or prepared answer carries over. After
// resetFakes an API method returns undefined, so a test must supply the answers its page reads.
// The tenant is set before any page mounts because the expected requests carry 'T1'.
beforeEach(() => {
  localStorage.clear();
  resetFakes();
  const fresh = freshStore();
  pinia = fresh.pinia;
  fresh.store.setAppInfo({ tenantId: 'T1' });
  vi.mocked(makePhoneCall).mockClear();
});
// Done in a hook rather than at the end of a test, so the real clock comes back even when an
// assertion fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The default 'KC1' is a stranger to the sample listing; signing in as 'KC9' makes the member its
 * publisher. Calling it again in the same test switches the member in the same store.
 */
const signIn = (customerNo = 'KC1') => useUserStore().login({ token: 'tok', customerInfo: { customerNo } });
const open = (comp: Component, route: string, query: Record<string, unknown> = {}) => mountPage(comp, route, query, { pinia });

/**
 * The base record is an open, unfrozen, long-term listing published by KC9 with no likes or
 * collections. Overrides are merged one level deep, so passing a nested value such as
 * supplyCustomerVo replaces that whole object.
 */
const listing = (over: Record<string, unknown> = {}) => ({
  id: 5,
  supplyType: 2,
  supplyTitle: '求购包装材料',
  supplyIntroduction: '纸箱',
  supplyContent: '第一行\n<b>第二行</b>',
  supplyStatus: 1,
  freezeStatus: 1,
  effectiveTimeType: 1,
  mobile: '13812345678',
  type: 1,
  photos: '/oss/a.webp,/oss/b.webp',
  amountRange: 2,
  areaId: 330100,
  areaName: '杭州市',
  supplyTags: [{ id: 1, tagId: 11, tagName: '物流' }],
  collectionNum: 0,
  collectionFlag: false,
  likesNum: 0,
  likesFlag: false,
  fileUrl: '/oss/k.pdf',
  fileName: '报价.pdf',
  customerId: 'KC9',
  supplyCustomerVo: { customerId: 'KC9', customerName: '发布人' },
  createTime: '2026-01-01 10:00:00',
  ...over,
});

/**
 * Matches the whole trimmed label and gives undefined when there is no such button, so the same
 * helper serves to tap a button and to assert that it is absent.
 */
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label);

describe('listing detail', () => {
  it('signed out reads the anonymous detail by {id, tenantId}, shows the text as text, asks for sign-in to contact and records no view', async () => {
    api.supplyApi.getDetailWhiteList.mockResolvedValue(listing({ mobile: '' }));
    const { wrapper: w, ctx } = await open(DetailPage, 'supplyAndDemandDetail', { id: 5 });
    expect(api.supplyApi.getDetailWhiteList).toHaveBeenCalledWith({ id: 5, tenantId: 'T1' });
    expect(api.supplyApi.getDetail).not.toHaveBeenCalled();
    // The newline and the literal tags must both survive in the text. The next check confirms that
    // no real b element was made from the publisher's input.
    expect(w.find('.supply-detail__content').text()).toBe('第一行\n<b>第二行</b>');
    expect(w.find('.supply-detail__content b').exists()).toBe(false);
    expect(w.findAll('.supply-detail__photo')).toHaveLength(2);
    // The cast to never only satisfies the compiler about the wrapper's type; it changes nothing
    // at run time.
    await button(w as never, '意向合作')!.trigger('click');
    expect(nav.push).toHaveBeenCalledWith('login');
    // The page's unload hook is run by hand, since nothing here really leaves the page. Checking
    // for the view record before this step would prove nothing.
    fire(ctx, 'unload');
    expect(api.supplyApi.saveViewRecord).not.toHaveBeenCalled();
  });

  it('collects and likes with counts and flags, ignores a second tap within half a second, keeps a failed one unchanged, and records the view', async () => {
    // Only Date is faked. Real timers are still needed for flushPromises to finish, while the
    // frozen clock puts successive taps at the same instant until the test advances it.
    vi.useFakeTimers({ toFake: ['Date'] });
    signIn();
    api.supplyApi.getDetail.mockResolvedValue(listing());
    api.supplyApi.updateCollection.mockResolvedValue({});
    api.supplyApi.updateLikes.mockRejectedValue(refused('操作失败'));
    api.supplyApi.saveViewRecord.mockResolvedValue({});
    const { wrapper: w, ctx } = await open(DetailPage, 'supplyAndDemandDetail', { id: 5 });
    expect(api.supplyApi.getDetail).toHaveBeenCalledWith(5);
    // A function rather than a stored list, so every call reads the bar as rendered at that
    // moment. A count of 0 shows the word and a higher count shows the number: '收藏' becomes '1'
    // after collecting.
    const labels = () => w.findAll('.supply-bar__icon').map((b) => b.text());
    expect(labels()).toEqual(['分享', '收藏', '点赞']);

    await w.findAll('.supply-bar__icon')[1].trigger('click');
    await flushPromises();
    expect(api.supplyApi.updateCollection).toHaveBeenCalledWith({ id: 5, status: 1 });
    expect(labels()[1]).toBe('1');
    // No time has passed since the first tap, so this one is dropped and the call count stays at
    // 1.
    await w.findAll('.supply-bar__icon')[1].trigger('click');
    expect(api.supplyApi.updateCollection).toHaveBeenCalledTimes(1);
    // Exactly 500 ms is enough for the next tap to pass. The listing is collected by now, so that
    // tap sends status 0 and the count goes from 1 back to 0, which brings the word label back.
    vi.advanceTimersByTime(500);
    await w.findAll('.supply-bar__icon')[1].trigger('click');
    await flushPromises();
    expect(api.supplyApi.updateCollection).toHaveBeenLastCalledWith({ id: 5, status: 0 });
    expect(labels()[1]).toBe('收藏');

    await w.findAll('.supply-bar__icon')[2].trigger('click');
    await flushPromises();
    expect(labels()[2]).toBe('点赞');

    await button(w as never, '意向合作')!.trigger('click');
    await flushPromises();
    expect(makePhoneCall).toHaveBeenCalledWith('13812345678');
    fire(ctx, 'unload');
    expect(api.supplyApi.saveViewRecord).toHaveBeenCalledWith({ id: 5 });
  });

  it('offers the publisher edit and status; closing shows the notice and disables both', async () => {
    signIn('KC9');
    api.supplyApi.getDetail.mockResolvedValue(listing());
    api.supplyApi.updateStatus.mockResolvedValue({});
    const { wrapper: w } = await open(DetailPage, 'supplyAndDemandDetail', { id: 5 });
    // The signed-in KC9 equals the listing's customerId, so the contact button gives way to the
    // publisher's own buttons.
    expect(button(w as never, '意向合作')).toBeUndefined();
    await button(w as never, '编辑')!.trigger('click');
    expect(nav.push).toHaveBeenCalledWith('supplyAndDemandPublish', { id: 5 });

    await button(w as never, '供需状态')!.trigger('click');
    await flushPromises();
    // The sheet's items exist only after the status button's tap has been rendered, hence the
    // flush before this lookup.
    await w
      .findAll('.van-action-sheet__item')
      .find((b) => b.text() === '终止对接，关闭供需')!
      .trigger('click');
    await flushPromises();
    expect(api.supplyApi.updateStatus).toHaveBeenCalledWith({ id: 5, status: 4 });
    expect(ui.toast).toHaveBeenCalledWith('操作成功');
    // getDetail would still answer with supplyStatus 1, so this notice can only come from the page
    // applying status 4 to its own copy once the update succeeds.
    expect(w.find('.supply-detail__notice').text()).toBe('供需已终止，看看其它供需吧');
    // A disabled attribute reads as an empty string when present and undefined when absent, so the
    // test is for being defined, not for being truthy.
    expect(button(w as never, '编辑')!.attributes('disabled')).toBeDefined();
    expect(button(w as never, '供需状态')!.attributes('disabled')).toBeDefined();
  });

  it('shows the cooperation picture on closing after success, and a stranger no button on a frozen listing', async () => {
    signIn('KC9');
    api.supplyApi.getDetail.mockResolvedValue(listing());
    api.supplyApi.updateStatus.mockResolvedValue({});
    const { wrapper: w } = await open(DetailPage, 'supplyAndDemandDetail', { id: 5 });
    await button(w as never, '供需状态')!.trigger('click');
    await flushPromises();
    await w
      .findAll('.van-action-sheet__item')
      .find((b) => b.text() === '已成功合作，关闭供需状态')!
      .trigger('click');
    await flushPromises();
    expect(w.find('.supply-detail__success-img').isVisible()).toBe(true);
    // After a successful cooperation the picture takes the place of the success toast that the
    // other closing choice shows.
    expect(ui.toast).not.toHaveBeenCalled();

    signIn('KC1');
    // Status 3 alone would give the cooperation notice; with freezeStatus 2 as well, the frozen
    // notice must win.
    api.supplyApi.getDetail.mockResolvedValue(listing({ freezeStatus: 2, supplyStatus: 3 }));
    const other = (await open(DetailPage, 'supplyAndDemandDetail', { id: 5 })).wrapper;
    expect(other.find('.supply-detail__notice').text()).toBe('供需已冻结，看看其它供需吧');
    expect(other.find('.supply-bar__actions').findAll('button')).toHaveLength(0);
  });
});

describe('the centre', () => {
  it('loads page 1 once with null filters and no type; a later show asks for the regions again but keeps the list', async () => {
    signIn();
    api.commonApi.getRegionList.mockResolvedValue([{ regionId: 330000, name: '浙江省', children: [{ regionId: 330100, name: '杭州市' }] }]);
    api.supplyApi.getList.mockResolvedValue([listing()]);
    const page = await open(CentrePage, 'supplyAndDemand');
    expect(api.supplyApi.getList).toHaveBeenCalledTimes(1);
    // toEqual ignores properties that are undefined, so supplyType may be missing or undefined
    // here, but a null would fail. The area and amount filters, by contrast, must be sent as null.
    expect(api.supplyApi.getList.mock.calls[0][0]).toEqual({
      tenantId: 'T1',
      areaId: null,
      amountRange: null,
      pagination: { pageNum: 1, pageSize: 10 },
    });
    // Opening the page made one region request, and this show makes the second. The list stays at
    // one request, so its loaded rows are kept.
    await page.show();
    expect(api.commonApi.getRegionList).toHaveBeenCalledTimes(2);
    expect(api.supplyApi.getList).toHaveBeenCalledTimes(1);
    expect(page.wrapper.findAll('.supply-item')).toHaveLength(1);

    // The changes are emitted straight from the filter bar, which tests the page's handling
    // without working the bar's menus. Each is flushed before the next so that its request has
    // gone out.
    const bar = page.wrapper.findComponent(FilterBar);
    bar.vm.$emit('change', 'supplyType', 2);
    await flushPromises();
    bar.vm.$emit('change', 'areaId', 330100);
    await flushPromises();
    bar.vm.$emit('change', 'amountRange', 5);
    await flushPromises();
    // Filters add up: the last request carries all three choices and starts again from page 1.
    expect(api.supplyApi.getList.mock.calls.at(-1)![0]).toEqual({
      tenantId: 'T1',
      supplyType: 2,
      areaId: 330100,
      amountRange: 5,
      pagination: { pageNum: 1, pageSize: 10 },
    });
    // Clearing the type sends an explicit null, unlike the first request, where the type had not
    // been chosen.
    bar.vm.$emit('change', 'supplyType', null);
    await flushPromises();
    expect(api.supplyApi.getList.mock.calls.at(-1)![0]).toMatchObject({ supplyType: null });
  });
});

describe("my listings and a member's listings", () => {
  it('labels the chips with counts; a tab asks again from "生效中", a chip keeps the counts', async () => {
    signIn();
    api.supplyApi.getList.mockResolvedValue([]);
    api.supplyApi.getStatusTotal.mockResolvedValue({ effectiveNum: 3, invalidNum: 0 });
    const { wrapper: w } = await open(MinePage, 'mySupplyAndDemand');
    const chips = () => w.findAll('.my-supply__chip').map((c) => c.text());
    // A count is appended only when it is above zero: 3 gives '生效中 3', while 0 leaves the bare
    // label '已失效'.
    expect(chips()).toEqual(['生效中 3', '已失效']);
    expect(api.supplyApi.getList.mock.calls[0][0]).toMatchObject({ queryType: 1, status: 1 });

    await w.findAll('.my-supply__chip')[1].trigger('click');
    await flushPromises();
    expect(api.supplyApi.getList.mock.calls.at(-1)![0]).toMatchObject({ queryType: 1, status: 2 });
    // Switching the chip changes only the status of the list request. The totals cover both chips,
    // so the single request made on opening still serves.
    expect(api.supplyApi.getStatusTotal).toHaveBeenCalledTimes(1);

    // The third tab asks with queryType 3. The second chip was selected before this tap, so status
    // 1 in the request shows that changing tab resets the chip.
    await w.findAll('[role="tab"]')[2].trigger('click');
    await flushPromises();
    expect(api.supplyApi.getList.mock.calls.at(-1)![0]).toMatchObject({ queryType: 3, status: 1 });
    expect(api.supplyApi.getStatusTotal).toHaveBeenLastCalledWith({ queryType: 3 });
    expect(w.find('.my-supply__chip--on').text()).toMatch(/^生效中/);
  });

  it('a listing published meanwhile reloads the list and the counts when the page shows again, and only then', async () => {
    signIn();
    api.supplyApi.getList.mockResolvedValue([]);
    api.supplyApi.getStatusTotal.mockResolvedValue({ effectiveNum: 0, invalidNum: 0 });
    const page = await open(MinePage, 'mySupplyAndDemand');
    // Gives the number of list requests and then of count requests, so one comparison shows that
    // the two are made together.
    const asked = () => [api.supplyApi.getList.mock.calls.length, api.supplyApi.getStatusTotal.mock.calls.length];
    expect(asked()).toEqual([1, 1]);
    await page.show();
    expect(asked()).toEqual([1, 1]);
    // The new answers are set before the page shows again, because that show is what sends the
    // requests. Marking the change does not itself reload anything that this test waits for.
    markListingsChanged();
    api.supplyApi.getList.mockResolvedValue([listing({ supplyTitle: '刚发布的' })]);
    api.supplyApi.getStatusTotal.mockResolvedValue({ effectiveNum: 1, invalidNum: 0 });
    await page.show();
    expect(asked()).toEqual([2, 2]);
    expect(page.wrapper.text()).toContain('刚发布的');
    expect(page.wrapper.find('.my-supply__chip').text()).toBe('生效中 1');
    // The change was used up by the previous show, so another show without a new mark leaves both
    // numbers at 2.
    await page.show();
    expect(asked()).toEqual([2, 2]);
  });

  it('without a member number asks nothing and shows "用户名"; with one, loads that member\'s published listings', async () => {
    signIn();
    // No customerNo is passed in the query, so the page has nobody to look up and falls back to
    // the placeholder name and the grey badge.
    const { wrapper: w } = await open(HisPage, 'hisSupplyAndDemand');
    expect(api.supplyApi.getList).not.toHaveBeenCalled();
    expect(api.customerApi.getCustomerDetail).not.toHaveBeenCalled();
    expect(w.find('.his-supply__name').text()).toBe('用户名');
    expect(w.find('.his-supply__badge').attributes('src')).toMatch(/identity_grey\.svg$/);

    api.customerApi.getCustomerDetail.mockResolvedValue({
      nickname: '白景行',
      merchantName: '景行建设集团',
      customerTitle: { titleCertificationFlag: true },
    });
    api.supplyApi.getList.mockResolvedValue([listing()]);
    // A second page is mounted with the number in its query. The publisher is asked for through
    // customerId, and the rows leave out the user block.
    const other = (await open(HisPage, 'hisSupplyAndDemand', { customerNo: 'KC9' })).wrapper;
    expect(api.supplyApi.getList).toHaveBeenCalledWith({
      tenantId: 'T1',
      queryType: 1,
      customerId: 'KC9',
      pagination: { pageNum: 1, pageSize: 10 },
    });
    // The answer has a company name but no title text, so the line holds the company alone and has
    // no i element beside it.
    expect(other.find('.his-supply__line').text()).toBe('景行建设集团');
    expect(other.find('.his-supply__line i').exists()).toBe(false);
    expect(other.find('.supply-item__user').exists()).toBe(false);
  });
});

describe('editing a listing', () => {
  it('loads the record, sends its tag keys once however often "保存" is tapped, and opens the listing', async () => {
    signIn('KC9');
    api.commonApi.getRegionList.mockResolvedValue([]);
    api.tagApi.getList.mockResolvedValue([{ id: 11, tagName: '物流' }]);
    api.supplyApi.getDetail.mockResolvedValue(listing());
    // Keeps the save request open until finish is called, so the second tap arrives while the
    // first save is still running.
    let finish: (v: unknown) => void = () => {};
    api.supplyApi.editSupply.mockReturnValue(new Promise((r) => (finish = r)));
    const page = await open(PublishPage, 'supplyAndDemandPublish', { id: 5 });
    const w = page.wrapper;
    expect(api.tagApi.getList).toHaveBeenCalledWith({ type: 3, tenantId: 'T1' });
    const save = w.find('.publish__bar button');
    expect(save.text()).toBe('保存');
    // text() trims its result, so the raw textContent is read to see the space before the label.
    expect(save.element.textContent).toContain(' 保存');

    await save.trigger('click');
    await save.trigger('click');
    await flushPromises();
    expect(api.supplyApi.editSupply).toHaveBeenCalledTimes(1);
    const body = api.supplyApi.editSupply.mock.calls[0][0] as Record<string, unknown>;
    // The loaded tag { id: 1, tagId: 11 } is sent as the bare key 11, while the pictures and the
    // attachment go back unchanged.
    expect(body).toMatchObject({
      id: 5,
      supplyTags: [11],
      photos: '/oss/a.webp,/oss/b.webp',
      fileUrl: '/oss/k.pdf',
      fileName: '报价.pdf',
      type: 1,
    });
    // The sample listing is long-term (effectiveTimeType 1), so no deadline may be sent.
    expect(body).not.toHaveProperty('effectiveTime');
    // The toast and the move to the detail page wait for this answer. The form is replaced in the
    // history rather than pushed on top of.
    finish({});
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('发布成功');
    expect(nav.replace).toHaveBeenCalledWith('supplyAndDemandDetail', { id: 5 });
  });

  it('reloads on a later show unless the member has edited the form', async () => {
    signIn('KC9');
    api.commonApi.getRegionList.mockResolvedValue([]);
    api.tagApi.getList.mockResolvedValue([]);
    api.supplyApi.getDetail.mockResolvedValue(listing());
    const page = await open(PublishPage, 'supplyAndDemandPublish', { id: 5 });
    // Opening read the record once and this show reads it again, giving 2. After the field is
    // changed, the count must stay at 2, or the reload would overwrite what the member typed.
    await page.show();
    expect(api.supplyApi.getDetail).toHaveBeenCalledTimes(2);
    await page.wrapper.find('textarea').setValue('改过的标题');
    await page.show();
    expect(api.supplyApi.getDetail).toHaveBeenCalledTimes(2);
  });

  it('a new listing stops at the first failing rule with its message and sends nothing', async () => {
    signIn();
    api.commonApi.getRegionList.mockResolvedValue([]);
    api.tagApi.getList.mockResolvedValue([]);
    const { wrapper: w } = await open(PublishPage, 'supplyAndDemandPublish');
    expect(w.find('.publish__bar button').text()).toBe('发布');
    await w.find('.publish__bar button').trigger('click');
    await flushPromises();
    // A blank form breaks several rules at once, but only the message about tags is shown, so the
    // order of the rules decides what the member sees.
    expect(ui.toast).toHaveBeenCalledWith('请选择供需标签');
    expect(api.supplyApi.addSupply).not.toHaveBeenCalled();
  });
});
