// @vitest-environment happy-dom
// The list components and the activity pages against a fake server layer.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { api, nav, resetFakes } from '../support/fakes';
import { flushPromises, freshStore, mountIn as mountWith, mountPage } from '../support/harness';
import { fixture } from '../support/fixture';

// Vitest lifts these calls above the imports, so the components below receive the fakes. Each
// factory imports the fakes itself instead of using the binding above, and gets the same objects
// that the tests set answers on.
vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);
// Only this one export exists in the mock; a component that reads another from the module would
// make vitest raise an error.
vi.mock('@/services/permission', () => ({ checkUploadPermission: vi.fn() }));

import { useUserStore } from '@/store/modules/user';
import Activity from '@/components/activity/Activity.vue';
import ActivityItem from '@/components/activity/ActivityItem.vue';
import ArticleItem from '@/components/article/ArticleItem.vue';
import SupplyAndDemand from '@/components/supply-and-demand/SupplyAndDemand.vue';
import { isNormalSupply } from '@/components/supply-and-demand/supply';
import { callFailure } from '@/utils/failure';
import DetailPage from '@/subpages/activity/detail/index.vue';
import ApplyPage from '@/subpages/activity/apply/index.vue';
import SignPage from '@/subpages/activity/sign/index.vue';
import SignOutPage from '@/subpages/activity/sign/out.vue';
import CollectPage from '@/subpages/my/collect/index.vue';
import type { PagedListExpose } from '@/composables/usePagedList';
import type { PageQuery } from '@/types/http';
import type { Supply } from '@/contract';
import ApplyFieldItem from '@/subpages/activity/apply/ApplyFieldItem.vue';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Gives local time `minutes` from now, negative for the past, as 'YYYY-MM-DD HH:mm:ss'. `getMonth`
 * counts from 0, hence the + 1. Milliseconds are cut off, so the result can lie up to a second
 * early; cases should keep whole minutes of distance from now.
 */
const at = (minutes: number) => {
  const d = new Date(Date.now() + minutes * 60_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

// what the screens read of the control kit, drawn plainly
const stubs = {
  'van-empty': { props: ['description'], template: '<div class="empty">{{ description }}<slot /></div>' },
  'van-icon': true,
  'van-loading': true,
  'van-button': { template: '<button><slot /></button>' },
  'van-count-down': true,
  'van-popup': true,
  'van-picker': true,
  'van-tag': true,
  'van-steps': true,
  'van-step': true,
  'van-field': { template: '<div class="field"><slot name="input" /></div>' },
  'van-form': { template: '<form><slot /></form>', methods: { validate: () => Promise.resolve(), resetValidation() {} } },
  'van-radio-group': true,
  'van-radio': true,
  'van-checkbox-group': true,
  'van-checkbox': true,
  'van-stepper': true,
  'van-search': true,
  'van-divider': true,
  'van-dialog': { props: ['show', 'title', 'message'], template: '<div v-if="show" class="dialog">{{ title }}|{{ message }}</div>' },
};

/**
 * Replaced before each test. Every mount has to receive this one, or the component would read a
 * different store from the one `signIn` fills.
 */
let pinia: ReturnType<typeof freshStore>['pinia'];
// Storage is emptied before the store is created, so nothing left there by an earlier test can
// reach the new one. The tenant set last is the 'T1' that the request expectations look for.
beforeEach(() => {
  localStorage.clear();
  resetFakes();
  const fresh = freshStore();
  pinia = fresh.pinia;
  fresh.store.setAppInfo({ tenantId: 'T1' });
});

/**
 * Call it before mounting when the session decides the first request. Later cases depend on these
 * values: KC1 marks a listing as the member's own, and the phone is sent with the venue sign-in.
 */
const signIn = () => {
  useUserStore().login({ token: 'tok', customerInfo: { customerNo: 'KC1', phone: '13800000000' } });
};

function mountIn(comp: Component, props: Record<string, unknown> = {}) {
  // Adds the shared stubs and the current pinia. Pages that wait for load or show go through
  // `openPage` instead.
  return mountWith(comp, { props, stubs, pinia });
}

/** A page with its lifecycle: load, show and ready fire as the kit fires them. */
async function openPage(comp: Component, route: string, query: Record<string, unknown>) {
  // Returns the wrapper alone; a test that must fire show or reach the bottom later calls
  // `mountPage` itself and keeps its handles.
  return (await mountPage(comp, route, query, { stubs, pinia })).wrapper;
}

/**
 * `over` applies to each row alike, so `rows(2, { activityName })` gives both the same name. The
 * count matters to the paging tests: with a page size of 10, `rows(10)` is a full page and
 * anything less ends the list.
 */
const rows = (n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    activityName: `活动${i + 1}`,
    activityStartTime: at(60),
    activityEndTime: at(120),
    ...over,
  }));

describe('activity list', () => {
  it.each([
    ['all activities signed out', 1, false, 'getListWhiteList'],
    ['all activities signed in', 1, true, 'getList'],
    ["the member's registrations", 2, true, 'getMyActivityList'],
  ] as const)('%s: %s', async (_name, type, signedIn, method) => {
    if (signedIn) signIn();
    api.activityApi[method].mockResolvedValue(rows(3));
    const w = mountIn(Activity, { type, params: { activityName: '论坛' } });
    // The empty text is already there before the search, because mounting this list sends no
    // request.
    expect(w.text()).toContain('还没有活动哦');
    await w.vm.handleSearch();
    await flushPromises();
    // The caller's filter is sent along with the tenant and the first page; the component adds the
    // last two.
    expect(api.activityApi[method]).toHaveBeenCalledWith({
      tenantId: 'T1',
      activityName: '论坛',
      pagination: { pageNum: 1, pageSize: 10 },
    });
    expect(w.findAll('.activity-item')).toHaveLength(3);
    expect(w.text()).not.toContain('还没有活动哦');
  });

  it('pages on from a full page, and a new search replaces every row', async () => {
    // The answers are used up in call order: a full page, a short page, then the new search. An
    // extra request would take the wrong one and upset the rows checked below.
    api.activityApi.getListWhiteList
      .mockResolvedValueOnce(rows(10))
      .mockResolvedValueOnce(rows(2, { activityName: '第二页' }))
      .mockResolvedValueOnce(rows(1, { activityName: '新搜索' }));
    const w = mountIn(Activity);
    const list = w.vm;
    await list.getData();
    await list.getNextPage();
    await flushPromises();
    expect(w.findAll('.activity-item')).toHaveLength(12);
    expect(w.text()).toContain('没有更多了');
    // The second page held 2 rows of a possible 10, so the list counts as finished and this call
    // sends nothing; the count stays at 2.
    await list.getNextPage();
    expect(api.activityApi.getListWhiteList).toHaveBeenCalledTimes(2);
    await list.handleSearch();
    await flushPromises();
    // Only the one new row is left of the earlier twelve: a search starts again instead of
    // appending.
    expect(w.findAll('.activity-item').map((i) => i.find('.activity-item__name').text())).toEqual(['新搜索']);
  });

  it('loads the next page when its page reaches the bottom, and never before it was asked to load', async () => {
    api.activityApi.getListWhiteList.mockResolvedValueOnce(rows(10)).mockResolvedValueOnce(rows(1));
    // Mounted as a page because the list reacts to the reach-bottom event itself, which a plain
    // mount here gives no means to fire.
    const page = await mountPage(Activity, 'activity', {}, { stubs, pinia });
    await page.reachBottom();
    expect(api.activityApi.getListWhiteList).not.toHaveBeenCalled();
    await (page.wrapper.vm as PagedListExpose).getData();
    await page.reachBottom();
    // The mock keeps references to its arguments, so reading 1 and then 2 also shows that the two
    // calls did not share one changed pagination object.
    expect(api.activityApi.getListWhiteList.mock.calls.map((c) => (c[0] as PageQuery).pagination.pageNum)).toEqual([1, 2]);
  });
});

describe('favourites page', () => {
  it('shows the first page of listings under its own end, with no "加载更多" and no further page', async () => {
    // Ten rows fill a page, which would normally promise more; here the list must end all the
    // same. `supply` is declared further down, which works because this body runs after the whole
    // module has been evaluated.
    api.supplyApi.getListWhiteList.mockResolvedValue(Array.from({ length: 10 }, (_, i) => supply({ id: i + 1 })));
    // The stubs are left out: the test finds elements by the role of a tab and the class
    // `van-divider`, which the stubbed tags would not draw.
    const page = await mountPage(CollectPage, 'myCollect', {}, { pinia });
    await page.wrapper
      .findAll('[role="tab"]')
      .find((t) => t.text() === '供需')!
      .trigger('click');
    await flushPromises();
    expect(page.wrapper.findAll('.supply-item')).toHaveLength(10);
    expect(page.wrapper.text()).not.toContain('加载更多');
    expect(page.wrapper.find('.van-divider').text()).toBe('没有更多了');
    await page.reachBottom();
    expect(api.supplyApi.getListWhiteList).toHaveBeenCalledTimes(1);
  });
});

describe('activity item', () => {
  // Registration shows as open when it is required and now lies between its two times, even though
  // the activity itself starts later. The other rows leave out the registration fields and are
  // decided by the activity's own start and end.
  it.each([
    [
      'registration open',
      { needApplyFlag: 1, applyStartTime: at(-10), applyEndTime: at(10), activityStartTime: at(60), activityEndTime: at(90) },
      ['活动报名中', '立即报名'],
    ],
    ['not yet started', { activityStartTime: at(60), activityEndTime: at(90) }, ['活动待开始', '查看活动']],
    ['running', { activityStartTime: at(-60), activityEndTime: at(90) }, ['活动进行中', '查看活动']],
    ['ended', { activityStartTime: at(-90), activityEndTime: at(-60) }, ['活动已结束', '查看活动']],
  ])('%s shows its status row', (_name, record, texts) => {
    const w = mountIn(ActivityItem, { activityData: { id: 1, activityName: 'x', ...record } });
    for (const t of texts) expect(w.find('.activity-item__status').text()).toContain(t);
  });

  it('shows no status row or badge without a phase, and a stamp only for the three review states', () => {
    // Registration is required but has no times, so no phase results, although the activity's
    // start and end are both valid.
    const none = mountIn(ActivityItem, {
      activityData: { id: 1, needApplyFlag: 1, activityStartTime: at(60), activityEndTime: at(90) },
      type: 2,
    });
    expect(none.find('.activity-item__badge').exists()).toBe(false);
    expect(none.find('.activity-item__stamp').exists()).toBe(false);
    for (const [status, file] of [
      [1, 'audit.png'],
      [2, 'pass.png'],
      [3, 'no-pass.png'],
    ] as const) {
      // The activity is over in all three rounds, so the badge stays 已结束 while the stamp follows
      // `status`: the two are decided separately.
      const w = mountIn(ActivityItem, { activityData: { id: 1, status, activityStartTime: at(-90), activityEndTime: at(-60) }, type: 2 });
      expect(w.find('.activity-item__stamp').attributes('src')).toBe(`/keltaro/img/${file}`);
      expect(w.find('.activity-item__badge').text()).toBe('已结束');
    }
  });

  it("opens the detail with the record's id, its request already on the way", async () => {
    const w = mountIn(ActivityItem, { activityData: { id: 42 } });
    await w.trigger('click');
    expect(nav.push).toHaveBeenCalledWith('activityDetail', { id: 42 });
    // The tap sends the detail request itself, before any detail page is mounted.
    // `objectContaining` leaves room for further fields beside the id.
    expect(api.activityApi.getDetailWhiteList).toHaveBeenCalledWith(expect.objectContaining({ id: 42 }));
  });
});

/**
 * An open listing by KC9, who is not the member that `signIn` sets up. Overrides are shallow:
 * passing `supplyCustomerVo` replaces the whole publisher, so its name and certification flag are
 * gone unless given again.
 */
const supply = (over: Record<string, unknown> = {}) => ({
  id: 5,
  supplyType: 1,
  supplyTitle: '标题',
  supplyStatus: 1,
  freezeStatus: 1,
  effectiveTimeType: 1,
  mobile: '13800000000',
  customerId: 'KC9',
  supplyCustomerVo: { customerId: 'KC9', customerName: '发布人', authCertificationFlag: true },
  ...over,
});

describe('listing component and card', () => {
  it('loads the first page at once, signed out anonymously, with the tenant; with no rows it says so', async () => {
    api.supplyApi.getListWhiteList.mockResolvedValue([]);
    const w = mountIn(SupplyAndDemand);
    await flushPromises();
    // Unlike the activity list, this one loads on mounting, so no method is called first.
    expect(api.supplyApi.getListWhiteList).toHaveBeenCalledWith({ tenantId: 'T1', pagination: { pageNum: 1, pageSize: 10 } });
    expect(w.text()).toContain('还没有内容哦');
  });

  it("a member's own view always asks signed in and hides the publisher on one's published list", async () => {
    api.supplyApi.getList.mockResolvedValue([supply()]);
    // Nobody is signed in here, yet `getList` is expected: `type: 2` chooses the member's call
    // whatever the session.
    const w = mountIn(SupplyAndDemand, { type: 2, params: { queryType: 1 } });
    await flushPromises();
    expect(api.supplyApi.getList).toHaveBeenCalledTimes(1);
    expect(w.find('.supply-item__user').exists()).toBe(false);
  });

  // Freezing or supply status 3 closes a listing outright. A deadline counts only with
  // `effectiveTimeType` 2: one minute past closes it, while type 1 ignores a date 1000 minutes
  // old.
  it.each([
    ['open', {}, true],
    ['frozen', { freezeStatus: 2 }, false],
    ['closed after cooperation', { supplyStatus: 3 }, false],
    ['past its deadline', { effectiveTimeType: 2, effectiveTime: at(-1) }, false],
    ['before its deadline', { effectiveTimeType: 2, effectiveTime: at(5) }, true],
    ['long-term with an old date', { effectiveTimeType: 1, effectiveTime: at(-1000) }, true],
  ])('a listing that is %s offers cooperation: %s', async (_name, over, open) => {
    // The same record is put to the rule and to the rendered card, so the two cannot drift apart
    // unnoticed.
    expect(isNormalSupply(fixture<Supply>(supply(over)))).toBe(open);
    api.supplyApi.getListWhiteList.mockResolvedValue([supply(over)]);
    const w = mountIn(SupplyAndDemand);
    await flushPromises();
    expect(w.text().includes('意向合作')).toBe(open);
  });

  it("never offers cooperation on one's own listing; chips and counts read as given", async () => {
    signIn();
    // The outer `customerId` is still KC9; the listing counts as the member's own through the id
    // inside `supplyCustomerVo`.
    api.supplyApi.getList.mockResolvedValue([
      supply({ supplyCustomerVo: { customerId: 'KC1' } }),
      supply({ id: 6, amountRange: 3, areaName: '杭州市', supplyTags: [{ id: 1, tagName: '科技' }], browseNum: 0, supplyType: 9 }),
    ]);
    const w = mountIn(SupplyAndDemand);
    await flushPromises();
    const [own, other] = w.findAll('.supply-item');
    expect(own.text()).not.toContain('意向合作');
    // Chips come in a fixed order, area, amount, then tags, whatever the order of the record's
    // keys.
    expect(other.findAll('.supply-item__chip').map((c) => c.text())).toEqual(['杭州市', '项目金额 50万-100万', '科技']);
    // Type 9 has no label, so the element stays but is empty.
    expect(other.find('.supply-item__type').text()).toBe('');
    expect(other.find('.supply-item__foot .supply-item__sep').exists()).toBe(false);
  });

  it('a tap on the publisher opens the homepage only; a tap on the card the detail', async () => {
    api.supplyApi.getListWhiteList.mockResolvedValue([supply()]);
    const w = mountIn(SupplyAndDemand);
    await flushPromises();
    await w.find('.supply-item__user').trigger('click');
    // Comparing the whole list of calls matters: a click that bubbled from the publisher to the
    // card would add a second push for the detail.
    expect(nav.push.mock.calls).toEqual([['personalHomepage', { id: 'KC9' }]]);
    await w.find('.supply-item__title').trigger('click');
    expect(nav.push.mock.calls[1]).toEqual(['supplyAndDemandDetail', { id: 5 }]);
  });

  it('a visitor\'s "意向合作" asks for sign-in first, without the card opening', async () => {
    api.supplyApi.getListWhiteList.mockResolvedValue([supply({ mobile: '' })]);
    const w = mountIn(SupplyAndDemand);
    await flushPromises();
    await w.find('.supply-item__contact').trigger('click');
    // The single entry proves two things: sign-in was opened, and the tap did not reach the card
    // around the button.
    expect(nav.push.mock.calls).toEqual([['login']]);
  });
});

describe('news item', () => {
  it("with no record shows today's date and nothing else, and opens the detail without a key", async () => {
    // a fixed clock a moment before midnight: the date shown is that day's
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 4, 7, 23, 59, 59, 999) });
    // Only `Date` is faked, so timers and promises run as usual. Months count from 0, which makes
    // the 4 above May.
    const w = mountIn(ArticleItem);
    // The real clock is back before the text is read, so the expected day can only come from the
    // moment of mounting.
    vi.useRealTimers();
    expect(w.find('.article-item__date').text()).toBe('2026年05月07日');
    expect(w.find('.article-item__top').exists()).toBe(false);
    expect(w.find('img').exists()).toBe(false);
    await w.trigger('click');
    // This matcher treats a key holding undefined and an absent key alike, so either form passes.
    expect(nav.push).toHaveBeenCalledWith('articleDetail', { serialNo: undefined });
  });

  it('shows the pin, the category, the date and the first cover in order', () => {
    const w = mountIn(ArticleItem, {
      item: {
        serialNo: 'A1',
        title: 't',
        isTop: true,
        categoryName: '通知',
        createTime: '2023-05-07 09:30:00',
        coverImages: 'a.png,b.png',
      },
    });
    // The three parts are separate elements whose texts run together here; the time of day is
    // dropped from the date.
    expect(w.find('.article-item__meta').text()).toBe('置顶通知2023年05月07日');
    expect(w.find('img').attributes('src')).toBe('a.png');
  });
});

describe('activity detail page', () => {
  // '%E0%A4%A' breaks off inside an escape, so `decodeURIComponent` throws on it. Neither that nor
  // a link without an id may lead to a request.
  it.each([
    ['a malformed q', { q: '%E0%A4%A' }, 0],
    ['a q without an id', { q: encodeURIComponent('https://x/app/activity-detail?x=1') }, 0],
    ['an id', { id: 7 }, 1],
  ])('opened with %s sends %i requests', async (_name, query, calls) => {
    api.activityApi.getDetailWhiteList.mockResolvedValue(null);
    const w = await openPage(DetailPage, 'activityDetail', query);
    expect(api.activityApi.getDetailWhiteList).toHaveBeenCalledTimes(calls);
    // an explicit null answer is an empty record: the page says there is nothing to show
    expect(w.text()).toContain('暂无活动信息');
  });

  it("signed in asks with the member's call; a deleted activity says so", async () => {
    signIn();
    api.activityApi.getDetail.mockResolvedValue({ id: 7, publishStatus: 0 });
    const w = await openPage(DetailPage, 'activityDetail', { id: '7' });
    // The member's call takes the bare id, still the text '7' from the query, whereas the
    // anonymous call takes an object with an `id`.
    expect(api.activityApi.getDetail).toHaveBeenCalledWith('7');
    expect(w.text()).toContain('该活动已删除');
  });

  it('takes the answer its tap started, and asks afresh on a later show or for another activity', async () => {
    api.activityApi.getDetailWhiteList.mockResolvedValue({ id: 8, publishStatus: 0 });
    // The request starts with this tap. Opening the page leaves the count at 1, so it took over
    // that answer, and the number 8 matched the text '8' of the query.
    await mountIn(ActivityItem, { activityData: { id: 8 } }).trigger('click');
    expect(api.activityApi.getDetailWhiteList).toHaveBeenCalledTimes(1);
    const { wrapper, show } = await mountPage(DetailPage, 'activityDetail', { id: '8' }, { stubs, pinia });
    expect(api.activityApi.getDetailWhiteList).toHaveBeenCalledTimes(1);
    expect(wrapper.text()).toContain('该活动已删除');
    // The answer from the tap is good for one use; showing the page again asks the server anew.
    await show();
    expect(api.activityApi.getDetailWhiteList).toHaveBeenCalledTimes(2);

    await mountIn(ActivityItem, { activityData: { id: 9 } }).trigger('click');
    await openPage(DetailPage, 'activityDetail', { id: 8 });
    // The tap on 9 left an answer that must not be shown for 8, so the page sends its own request.
    // In order: tap on 8, second show, tap on 9, page for 8.
    expect(api.activityApi.getDetailWhiteList.mock.calls.map((c) => (c[0] as { id: unknown }).id)).toEqual([8, '8', 9, 8]);
  });
});

describe('registration page', () => {
  // Runs after the file's own `beforeEach`, so the fakes are already reset and the store is new
  // when these answers and the session are put in.
  beforeEach(() => {
    signIn();
    api.systemApi.getOssToken.mockResolvedValue({ bucketPath: '/oss/' });
    api.activityApi.getApplyFormData.mockResolvedValue({
      activityApplyModels: [
        { id: 1, type: 'input', title: '姓名' },
        { id: 2, type: 'input', title: '手机' },
      ],
    });
    api.activityApi.getCustomerApplyFormData.mockResolvedValue({ applyFormVos: [] });
  });

  it.each([
    [true, 'getCustomerApplyFormData'],
    [1, 'getCustomerApplyFormData'],
    ['true', 'getApplyFormData'],
    [2, 'getApplyFormData'],
    [null, 'getApplyFormData'],
  ] as const)('without a mode, a status answer of %j loads with %s', async (answer, method) => {
    // With no `type` in the query the page asks for the status first. Only true and 1 lead to the
    // member's submitted form; 'true' and 2 load the blank one.
    api.activityApi.getApplyStatus.mockResolvedValue(answer);
    await openPage(ApplyPage, 'activityApply', { id: 3 });
    // The status call names the activity `activityId`, while both form calls use `id`.
    expect(api.activityApi.getApplyStatus).toHaveBeenCalledWith({ activityId: 3 });
    expect(api.activityApi[method]).toHaveBeenCalledWith({ id: 3 });
  });

  it('a malformed q sends nothing after the upload policy', async () => {
    const w = await openPage(ApplyPage, 'activityApply', { q: '%zz', type: 'add' });
    // The upload policy is fetched even though the query turns out unusable; the form request is
    // the one held back.
    expect(api.systemApi.getOssToken).toHaveBeenCalledTimes(1);
    expect(api.activityApi.getApplyFormData).not.toHaveBeenCalled();
    expect(w.text()).toContain('暂无报名信息');
  });

  it('an explicit null form answer is read as an empty record', async () => {
    api.activityApi.getApplyFormData.mockResolvedValue(null);
    const w = await openPage(ApplyPage, 'activityApply', { id: 3, type: 'add' });
    // The page still treats the form as loaded: the limits fall back to 0 and the submit button
    // shows, unlike the malformed link above.
    expect(w.text()).toContain('报名限制：0/0');
    expect(w.text()).toContain('提交');
  });
});

describe('a registration field', () => {
  const upload = (value: unknown) => ({ id: 8, type: 'upload', title: '材料', required: true, value });

  // The fourth column is null where no picker may be drawn, and the last one counts the remove
  // buttons. A locked field keeps its file because it offers none.
  it.each([
    ['unlocked and empty: the picker', false, [], false, 0],
    ['locked and empty: the picker is disabled', true, [], true, 0],
    ['unlocked with a file: it can be removed and so replaced', false, [{ name: 'a.pdf', url: 'u' }], null, 1],
    ['locked with a file: it stays', true, [{ name: 'a.pdf', url: 'u' }], null, 0],
  ] as const)('%s', (_name, locked, value, pickerDisabled, removers) => {
    // The path reads participant 0, field index 7, then `value`; the index is one less than the
    // field's id, 8.
    const w = mountIn(ApplyFieldItem, { field: upload(value), path: '0.7.value', locked, removable: !locked });
    const tile = w.find('.apply-field__tile');
    if (pickerDisabled === null) expect(tile.exists()).toBe(false);
    else expect(tile.attributes('disabled') !== undefined).toBe(pickerDisabled);
    expect(w.findAll('.apply-field__remove')).toHaveLength(removers);
  });

  it('a file on its way says how far it has got and can be taken back', async () => {
    const w = mountIn(ApplyFieldItem, {
      field: upload([]),
      path: '0.7.value',
      locked: false,
      removable: true,
      uploading: '方案.pdf',
      progress: '上传中 40%',
    });
    expect(w.find('.apply-field__busy').text()).toContain('方案.pdf 上传中 40%');
    // The stored value is still empty at this point, so the picker would show if the running
    // upload did not take its place.
    expect(w.find('.apply-field__tile').exists()).toBe(false);
    await w.find('.apply-field__busy button[aria-label="删除文件"]').trigger('click');
    expect(w.emitted('cancelUpload')).toHaveLength(1);
  });

  it('a locked control writes nothing back, whatever the control reports', async () => {
    const field = { id: 3, type: 'attendNo', title: '到场人数', value: null };
    const locked = mountIn(ApplyFieldItem, { field, path: '0.2.value', locked: true, removable: false });
    // The stub reports a value without any tap, as a control may do by itself. Nothing was stored,
    // so passing the 1 on would alter a locked record.
    locked.findComponent({ name: 'van-stepper' }).vm.$emit('update:modelValue', 1);
    expect(locked.emitted('update')).toBeUndefined();
    const open = mountIn(ApplyFieldItem, { field, path: '0.2.value', locked: false, removable: true });
    open.findComponent({ name: 'van-stepper' }).vm.$emit('update:modelValue', '2');
    // The text '2' leaves as the number 2, which the attendance rule needs since it rejects text.
    // Each emitted entry is a list of arguments, hence the double brackets.
    expect(open.emitted('update')).toEqual([[2]]);
  });
});

describe('venue sign-in page', () => {
  // All three answers arrive as resolved calls, so success is judged by content. A failure carries
  // its own message, and an empty answer gets a default one. The stubbed dialog joins title and
  // message with a bar.
  it.each([
    ['a sign-in record', { cutomerName: '张三', activityName: '论坛', seatNumber: '' }, '您已成功签到', false],
    ['a failure envelope', { code: 500, msg: '您未报名该活动', message: '您未报名该活动' }, '签到失败|您未报名该活动', true],
    ['an empty answer', {}, '签到失败|签到失败，请稍后重试', true],
  ])('%s', async (_name, answer, text, dialog) => {
    signIn();
    api.activityApi.sign.mockResolvedValue(answer);
    const w = await openPage(SignPage, 'activitySign', { id: 9 });
    expect(api.activityApi.sign).toHaveBeenCalledWith({ activityId: 9, phone: '13800000000' });
    expect(w.text()).toContain(text);
    expect(w.find('.dialog').exists()).toBe(dialog);
    if (dialog) expect(w.text()).not.toContain('您已成功签到');
  });

  it('no answer at all shows the failure dialog, never the success view', async () => {
    signIn();
    // Here the call rejects instead of resolving, the second way to fail, and it must end in the
    // same dialog.
    api.activityApi.sign.mockRejectedValue(callFailure('transport', { detail: 'Network Error' }));
    const w = await openPage(SignPage, 'activitySign', { id: 9 });
    expect(w.find('.dialog').text()).toContain('签到失败');
    expect(w.text()).not.toContain('您已成功签到');
  });

  it('signed out, sends the member to sign in first and makes no call', async () => {
    await openPage(SignPage, 'activitySign', { id: 9 });
    expect(nav.push).toHaveBeenCalledWith('login');
    expect(api.activityApi.sign).not.toHaveBeenCalled();
  });
});

describe('venue sign-out page', () => {
  it('says so when no answer came, and tries again when shown next', async () => {
    signIn();
    // The first attempt fails and the second succeeds; the answers are used in that order.
    api.activityApi.signOut.mockRejectedValueOnce(callFailure('transport', { detail: 'timeout' })).mockResolvedValueOnce({});
    const page = await mountPage(SignOutPage, 'activitySignOut', { id: 9 }, { stubs, pinia });
    expect(page.wrapper.find('.dialog').text()).toBe('|网络异常，签退失败，请稍后重试');
    await page.show();
    expect(api.activityApi.signOut).toHaveBeenCalledTimes(2);
    expect(page.wrapper.find('.dialog').text()).toBe('|签退成功');
    await page.show();
    // A finished sign-out is remembered: showing the page again sends nothing, whereas the failed
    // attempt above was repeated.
    expect(api.activityApi.signOut).toHaveBeenCalledTimes(2);
  });

  // The numbers are the sign-in pages opened by this page and the sign-out calls after one more
  // show. Without a session the client opens sign-in, which the fake does not do, hence 0 pushes
  // but still a second call. A refusal is final, so it is not repeated.
  it.each([
    ['an ended session: the page opens sign-in and tries on return', callFailure('expired', { code: 401, msg: '登录已失效' }), 1, 2],
    ['no session: the client opens sign-in, the page tries on return', callFailure('unsent', { msg: '未登录' }), 0, 2],
    ['a refusal: toasted by the client, nothing more', callFailure('refused', { code: 7, msg: '尚未签到' }), 0, 1],
  ])('%s', async (_n, failure, pushes, calls) => {
    signIn();
    api.activityApi.signOut.mockRejectedValueOnce(failure).mockResolvedValueOnce({});
    const page = await mountPage(SignOutPage, 'activitySignOut', { id: 9 }, { stubs, pinia });
    expect(nav.push.mock.calls.filter((c) => c[0] === 'login')).toHaveLength(pushes);
    // The stub draws title and message around the bar, so a lone bar means neither holds text.
    expect(page.wrapper.find('.dialog').text()).toBe('|');
    await page.show();
    expect(api.activityApi.signOut).toHaveBeenCalledTimes(calls);
  });
});
