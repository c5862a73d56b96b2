// The identity editors, the association's sections, the leaders and the badges: what each sends and
// shows, and the faults mended (one submit, the member flag only on success, a failed page retried).
// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CustomerItem } from '@/contract';
import type { VueWrapper } from '@vue/test-utils';
import { api, launch, nav, refused, resetFakes, ui } from '../support/fakes';
import { flushPromises, freshStore, held, mountPage, signIn } from '../support/harness';

// Vitest lifts vi.mock above the imports, so the factory loads the fakes itself instead of using
// the imported names. The two groups added here are not part of what resetFakes is given, which is
// why beforeEach resets their mocks by hand.
vi.mock('@/api', async () => {
  const fakes = (await import('../support/fakes')).api;
  return { ...fakes, articleCategoryApi: { getList: vi.fn() }, leaderStyleApi: { getLeaderPageList: vi.fn(), getLeaderDetail: vi.fn() } };
});
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);
vi.mock('@/launch', async () => (await import('../support/fakes')).launchModule);

import * as apiModule from '@/api';
import EditOtherPage from '@/subpages/my/editOtherIdentity/index.vue';
import EditAssociationPage from '@/subpages/my/editAssociationIdentity/index.vue';
import AboutPage from '@/subpages/association/about-us/index.vue';
import HonorPage from '@/subpages/association/honor/index.vue';
import LeadersPage from '@/subpages/association/leader/show/index.vue';
import LeaderPage from '@/subpages/association/leader/index.vue';
import BadgesPage from '@/subpages/association/badges/index.vue';
import { groupBadges } from '@/components/membership/badges';
import { otherIdentityList, reportImageData } from '@/components/membership/leaders';
import { getStorageSync } from '@/platform/storage';

const sections = (apiModule as unknown as { articleCategoryApi: { getList: ReturnType<typeof vi.fn> } }).articleCategoryApi;
const leaders = (apiModule as unknown as { leaderStyleApi: Record<'getLeaderPageList' | 'getLeaderDetail', ReturnType<typeof vi.fn>> })
  .leaderStyleApi;

// mockReset drops queued one-time answers as well as recorded calls. Without it an unused
// mockResolvedValueOnce from one test would answer the first request of the next.
beforeEach(() => {
  resetFakes();
  localStorage.clear();
  sections.getList.mockReset();
  leaders.getLeaderPageList.mockReset();
  leaders.getLeaderDetail.mockReset();
});

/**
 * Signs a member in and sets the tenant before mounting, because the pages send that tenantId with
 * their requests: the tests below expect '1001'. The store is handed back with the mount result so
 * that a test can change the member flag after the page is up. Each call makes a new store, so two
 * pages opened in one test don't share one.
 */
async function open(component: object, route: string, query: Record<string, unknown> = {}) {
  const { pinia, store } = freshStore();
  signIn(store, { customerNo: 'KC1', nickname: '张三', avatar: '/oss/me.png', vipFlag: 1 });
  store.setAppInfo?.({ tenantId: '1001', merchantNo: 'M1', tenantName: '商会', logo: '' });
  return { ...(await mountPage(component, route, query, pinia)), store };
}

/**
 * Matches the whole trimmed text, not a part of it. The non-null assertion means a missing button
 * shows up as a type error at its first use.
 */
const button = (w: VueWrapper, name: string) => w.findAll('button').find((b) => b.text() === name)!;

describe('editing an enterprise or other identity', () => {
  it.each([
    [2, '编辑企业身份', ['企业', '职位', '公司地址']],
    [3, '编辑其他身份', ['社会组织/企业/其他', '职位', '社会组织/企业/学校地址']],
  ])('type %i is titled "%s" with the labels %j', async (type, title, labels) => {
    api.customerApi.getIdentityDetail.mockResolvedValue({ serialNo: 'CT1', type, orgName: '甲', titleName: '乙', address: '丙' });
    // The type goes in as a string, the form a route query has, while the record carries it as a
    // number.
    const { wrapper, ctx } = await open(EditOtherPage, 'editOtherIdentity', { type: String(type), serialNo: 'CT1' });
    expect(ctx.title.value).toBe(title);
    // The star is stripped because a label's text may include the mark of a required field.
    expect(wrapper.findAll('.identity-fields__label').map((l) => l.text().replace('*', ''))).toEqual(labels);
  });

  it("sends the record as loaded with the edits, type as a number and the query's key, once per tap", async () => {
    api.customerApi.getIdentityDetail.mockResolvedValue({
      serialNo: 'X',
      type: 9,
      orgName: '旧名',
      titleName: '经理',
      address: '某路',
      defaultFlag: false,
      titleCertificationFlag: false,
      extra: 1,
    });
    const answer = held<unknown>();
    api.customerApi.editCustomerInformation.mockReturnValue(answer.promise);
    const { wrapper } = await open(EditOtherPage, 'editOtherIdentity', { type: '2', serialNo: 'CT1', titleCertificationFlag: 'true' });
    const name = wrapper.find('input');
    expect((name.element as HTMLInputElement).value).toBe('旧名');
    await name.setValue('新名');
    const save = button(wrapper, '保存');
    await save.trigger('click');
    await save.trigger('click');
    await flushPromises();
    answer.resolve({});
    await flushPromises();
    expect(api.customerApi.editCustomerInformation).toHaveBeenCalledTimes(1);
    expect(api.customerApi.editCustomerInformation).toHaveBeenCalledWith({
      serialNo: 'CT1',
      type: 2,
      orgName: '新名',
      titleName: '经理',
      address: '某路',
      defaultFlag: false,
      titleCertificationFlag: false,
      extra: 1,
    });
    expect(ui.toast).toHaveBeenCalledWith('编辑身份成功');
  });

  it('an empty name stops at "请输入名称" and sends nothing', async () => {
    // The load fails, so no record fills the form and the name stays empty when save is tapped.
    api.customerApi.getIdentityDetail.mockRejectedValue(refused('身份不存在'));
    const { wrapper } = await open(EditOtherPage, 'editOtherIdentity', { type: 3, serialNo: 'CT1' });
    await button(wrapper, '保存').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('请输入名称');
    expect(api.customerApi.editCustomerInformation).not.toHaveBeenCalled();
  });
});

describe('editing the association identity', () => {
  const record = {
    username: '单位',
    legalPersonName: '王五',
    logoUrl: '/oss/logo.png',
    businessScope: '贸易',
    description: '简介',
    gradeNo: 'G1',
    gradeName: '会员单位',
    businessLicenceImg: '/oss/licence.png',
    legalPersonCredNo: '9133',
    merchantAddress: '一路',
    contact: '赵六',
    phone: '13812345678',
    customerTitleNo: 'CT-picked',
    titleName: '经理',
    type: 2,
    dataType: 1,
  };

  it('sends one change per tap as dataType 2 of this identity, sets the member flag once on success and goes back once', async () => {
    api.customerApi.getIdentityDetail.mockResolvedValue(record);
    const answer = held<unknown>();
    api.customerApi.addCustomerBaseApply.mockReturnValue(answer.promise);
    const { wrapper, store } = await open(EditAssociationPage, 'editAssociationIdentity', { serialNo: 'CT-assoc', type: 1 });
    store.setVipFlag(0);
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).toHaveLength(12);
    const submit = button(wrapper, '提交');
    await submit.trigger('click');
    await submit.trigger('click');
    await flushPromises();
    expect(getStorageSync('VIP_FLAG')).not.toBe(1);
    answer.resolve({});
    await flushPromises();
    expect(api.customerApi.addCustomerBaseApply).toHaveBeenCalledTimes(1);
    expect(api.customerApi.addCustomerBaseApply.mock.calls[0][0]).toMatchObject({
      ...record,
      type: '2',
      dataType: 2,
      customerTitleNo: 'CT-assoc',
      logoUrl: '/oss/logo.png',
      businessLicenceImg: '/oss/licence.png',
    });
    expect(getStorageSync('VIP_FLAG')).toBe(1);
    expect(nav.replaceAll.mock.calls.length + nav.back.mock.calls.length).toBe(1);
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('shows the saved logo and licence in their grids, and sends them back unchanged when deleted without a new one', async () => {
    api.customerApi.getIdentityDetail.mockResolvedValue(record);
    api.customerApi.addCustomerBaseApply.mockResolvedValue({});
    const { wrapper } = await open(EditAssociationPage, 'editAssociationIdentity', { serialNo: 'CT-assoc' });
    const grid = (key: string) => wrapper.findAllComponents({ name: 'van-uploader' }).find((u) => u.attributes('data-grid') === key)!;
    const shown = (key: string) => (grid(key).props('modelValue') as Array<{ url: string; status: string }>).map((e) => [e.url, e.status]);
    expect(shown('logoUrl')).toEqual([['/oss/logo.png', 'done']]);
    expect(shown('businessLicenceImg')).toEqual([['/oss/licence.png', 'done']]);
    grid('logoUrl').vm.$emit('delete', (grid('logoUrl').props('modelValue') as unknown[])[0], { index: 0 });
    await flushPromises();
    expect(shown('logoUrl')).toEqual([]);
    await button(wrapper, '提交').trigger('click');
    await flushPromises();
    expect(api.customerApi.addCustomerBaseApply.mock.calls[0][0]).toMatchObject({
      logoUrl: '/oss/logo.png',
      businessLicenceImg: '/oss/licence.png',
    });
  });

  it('a refused change leaves the member flag alone and stays', async () => {
    api.customerApi.getIdentityDetail.mockResolvedValue({ ...record, type: 1 });
    api.customerApi.addCustomerBaseApply.mockRejectedValue(refused('该身份的变更申请正在审核中，请勿重复提交'));
    const { wrapper, store } = await open(EditAssociationPage, 'editAssociationIdentity', { serialNo: 'CT-assoc' });
    // Starting from 0 gives the check after the refusal its meaning, since open had set the flag
    // to 1.
    store.setVipFlag(0);
    // a personal member's record: four rows
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual(['姓名', '会员等级', '手机号', '会员身份']);
    await button(wrapper, '提交').trigger('click');
    await flushPromises();
    expect(api.customerApi.addCustomerBaseApply).toHaveBeenCalledTimes(1);
    expect(getStorageSync('VIP_FLAG')).toBe(0);
    expect(nav.back).not.toHaveBeenCalled();
    expect(nav.replaceAll).not.toHaveBeenCalled();
  });
});

describe('the introduction and the honours', () => {
  it('waits for the tenant, then shows a tab per section; a section without content says "暂无内容"', async () => {
    // Has to come before open, so that the page mounts while the launch is unfinished. The list
    // must not be asked for until launch.finish, as the request needs the tenant.
    launch.pending();
    sections.getList.mockResolvedValue([
      { name: '简介', content: '<p>第一节</p>' },
      { name: '架构', content: '' },
      { name: '服务', content: '<p>第三节</p>' },
    ]);
    const { wrapper } = await open(AboutPage, 'associationAboutUs');
    expect(sections.getList).not.toHaveBeenCalled();
    launch.finish();
    await flushPromises();
    // This page asks for type 1; the honours page further down asks the same API for type 2.
    expect(sections.getList).toHaveBeenCalledWith({ tenantId: '1001', type: 1 });
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['简介', '架构', '服务']);
    // vi.waitFor repeats the check until it holds, as the content may need longer than one flush
    // to be drawn.
    await vi.waitFor(() => expect(wrapper.text()).toContain('第一节'));
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('暂无内容');
    await wrapper.findAll('[role="tab"]')[2].trigger('click');
    await vi.waitFor(() => expect(wrapper.text()).toContain('第三节'));
  });

  it('a failed load shows no tabs and "暂无内容"', async () => {
    sections.getList.mockRejectedValue(refused('系统出错'));
    const { wrapper } = await open(AboutPage, 'associationAboutUs');
    // A refused load ends in the same text as an empty section, but without tabs, so the tab count
    // is what tells the two apart.
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(0);
    expect(wrapper.text()).toContain('暂无内容');
  });

  it('the honours show the first section only', async () => {
    sections.getList.mockResolvedValue([
      { name: '一', content: '<p>头一节</p>' },
      { name: '二', content: '<p>第二节</p>' },
    ]);
    const { wrapper } = await open(HonorPage, 'associationHonor');
    expect(sections.getList).toHaveBeenCalledWith({ tenantId: '1001', type: 2 });
    await vi.waitFor(() => expect(wrapper.text()).toContain('头一节'));
    expect(wrapper.text()).not.toContain('第二节');
  });
});

describe('the leaders', () => {
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i + 1, leaderName: `领导${from + i + 1}`, postName: '理事', leaderImg: '' }));
  const pageNums = () => leaders.getLeaderPageList.mock.calls.map((c) => (c[0] as { pagination: { pageNum: number } }).pagination.pageNum);

  it('asks for the next page only from "loadmore", and a failed page is asked for again on the next reach of the bottom', async () => {
    const second = held<unknown>();
    leaders.getLeaderPageList
      .mockResolvedValueOnce(rows(12))
      .mockReturnValueOnce(second.promise)
      .mockRejectedValueOnce(refused('忙'))
      .mockResolvedValueOnce(rows(3, 24));
    const { wrapper, reachBottom } = await open(LeadersPage, 'associationShow');
    expect(leaders.getLeaderPageList.mock.calls[0][0]).toEqual({ tenantId: '1001', status: 1, pagination: { pageNum: 1, pageSize: 12 } });
    await reachBottom();
    // reaching the bottom while page 2 loads asks for nothing
    await reachBottom();
    expect(pageNums()).toEqual([1, 2]);
    second.resolve(rows(12, 12));
    await flushPromises();
    await reachBottom();
    expect(pageNums()).toEqual([1, 2, 3]);
    expect(wrapper.findAll('.leaders__cell')).toHaveLength(24);
    await reachBottom();
    expect(pageNums()).toEqual([1, 2, 3, 3]);
    expect(wrapper.findAll('.leaders__cell')).toHaveLength(27);
    await reachBottom();
    expect(pageNums()).toEqual([1, 2, 3, 3]);
    expect(wrapper.text()).toContain('没有更多了');
    await wrapper.findAll('.leaders__cell')[0].trigger('click');
    expect(nav.push).toHaveBeenCalledWith('associationLeader', { id: 1 });
  });

  it('an association without leaders shows "暂无内容"', async () => {
    leaders.getLeaderPageList.mockResolvedValue([]);
    const { wrapper } = await open(LeadersPage, 'associationShow');
    expect(wrapper.text()).toContain('暂无内容');
    expect(wrapper.findAll('.leaders__cell')).toHaveLength(0);
  });

  // Chinese and Latin commas both separate. Gaps are kept, so '甲,,乙,' gives four entries, two of
  // them empty, yet an empty or undefined text gives no entries rather than one empty one.
  it.each([
    ['甲，乙,丙', ['甲', '乙', '丙']],
    ['甲,,乙,', ['甲', '', '乙', '']],
    ['', []],
    [undefined, []],
  ])('other positions %j read as %j', (text, list) => {
    expect(otherIdentityList(text)).toEqual(list);
  });

  it('takes the first cover of each report, or none', () => {
    expect(
      reportImageData([{ serialNo: 'A', coverImages: '/a.png,/b.png' }, { serialNo: 'B', coverImages: '' }, { serialNo: 'C' }]),
    ).toEqual({ A: '/a.png', B: '', C: '' });
  });

  // The bar has two thresholds. It turns white at 45 and not yet at 44, but once white it stays so
  // at 44 and only lets go at 43. The gap keeps it from flickering when the scroll position rests
  // near the edge.
  it.each([
    [[45], true],
    [[45, 44], true],
    [[44], false],
    [[45, 43], false],
  ])('the bar after scrolling to %j is white: %s', async (offsets, white) => {
    leaders.getLeaderDetail.mockResolvedValue({ id: 1, leaderName: '黄振华', introduce: '<b>文本</b>', articleList: [] });
    const { wrapper, scroll } = await open(LeaderPage, 'associationLeader', { id: '1' });
    // The offsets are applied one after another, because the outcome at 44 depends on whether 45
    // came before it.
    for (const o of offsets) await scroll(o);
    expect(wrapper.find('.custom-nav').classes('custom-nav--opaque')).toBe(white);
    // the introduction is text, never markup
    expect(wrapper.find('.leader__intro').text()).toBe('<b>文本</b>');
    expect(wrapper.text()).toContain('暂无报道~');
  });

  it('opens a report by its key, and the back arrow of a lone page goes home', async () => {
    leaders.getLeaderDetail.mockResolvedValue({
      id: 1,
      leaderName: '黄振华',
      articleList: [{ serialNo: 'NW1', title: '报道', coverImages: '/c.png' }],
    });
    const { wrapper } = await open(LeaderPage, 'associationLeader', { id: '1' });
    expect(leaders.getLeaderDetail).toHaveBeenCalledWith('1');
    await wrapper.find('.leader__report').trigger('click');
    expect(nav.push).toHaveBeenCalledWith('articleDetail', { serialNo: 'NW1' });
    await wrapper.find('.k-back').trigger('click');
    expect(nav.replaceAll).toHaveBeenCalledWith('index');
  });
});

describe('the badges', () => {
  it("groups medals and certificates in the answer's order and leaves other kinds out", () => {
    // kinds also as text: they are compared loosely
    const groups = groupBadges([
      { serialNo: '1', fromAssetsType: 1 },
      { serialNo: '2', fromAssetsType: '6' },
      { serialNo: '3', fromAssetsType: 3 },
      { serialNo: '4', fromAssetsType: '1' },
    ] as unknown as CustomerItem[]);
    expect(groups.map((g) => [g.fromAssetsTypeName, g.data.map((b) => b.serialNo)])).toEqual([
      ['荣誉勋章', ['1', '4']],
      ['荣誉证书', ['2']],
    ]);
  });

  it('the own badges: "我的荣誉", the stored picture, both counters and a popup per badge', async () => {
    api.customerApi.getCustomerDigitalList.mockResolvedValue({
      diffInDays: 420,
      digitalAssetsItemResList: [
        { serialNo: '1', fromAssetsType: 6, fromAssetsName: '证书', description: '说明一' },
        { serialNo: '2', fromAssetsType: 3, fromAssetsName: '别的' },
      ],
    });
    const { wrapper } = await open(BadgesPage, 'associationBadges');
    // Without a customerNo in the query these are the member's own badges: the name and picture
    // come from the store, no profile is looked up, and the list is asked for with an empty
    // object.
    expect(api.customerApi.getCustomerDetail).not.toHaveBeenCalled();
    expect(api.customerApi.getCustomerDigitalList).toHaveBeenCalledWith({});
    expect(wrapper.find('.badges__heading').text()).toBe('我的荣誉');
    // Only the start of the address is fixed, so anything may follow the file name.
    expect(wrapper.find('.badges__avatar').attributes('src')).toMatch(/^\/oss\/me\.png/);
    // The second counter is the length of the whole answer: it says 2 although the entry of kind 3
    // is in no group and only one badge is drawn.
    expect(wrapper.findAll('.badges__counter strong').map((s) => s.text())).toEqual(['420', '2']);
    expect(wrapper.findAll('.badges__group-name').map((h) => h.text())).toEqual(['荣誉证书']);
    await wrapper.find('.badges__cell').trigger('click');
    await flushPromises();
    // Looked for in the whole document, because a popup may be attached outside the mounted
    // component.
    expect(document.body.textContent).toContain('说明一');
  });

  // null is the test's own mark for a refused request. In both cases the badge counter must read
  // 0.
  it.each([
    ['an empty answer', { digitalAssetsItemResList: [], diffInDays: 3 }],
    ['a failed answer', null],
  ])('%s says "暂无荣誉～"', async (_n, answer) => {
    if (answer) api.customerApi.getCustomerDigitalList.mockResolvedValue(answer);
    else api.customerApi.getCustomerDigitalList.mockRejectedValue(refused('忙'));
    const { wrapper } = await open(BadgesPage, 'associationBadges');
    expect(wrapper.text()).toContain('暂无荣誉～');
    expect(wrapper.findAll('.badges__counter strong')[1].text()).toBe('0');
  });

  it("another member's badges are headed by their nickname; a failed look-up leaves the body blank", async () => {
    api.customerApi.getCustomerDetail.mockResolvedValueOnce({ nickname: '黄振华', avatar: '/oss/h.png' });
    api.customerApi.getCustomerDigitalList.mockResolvedValue({
      digitalAssetsItemResList: [{ serialNo: '1', fromAssetsType: 1, fromAssetsName: '勋章' }],
      diffInDays: 9,
    });
    const { wrapper } = await open(BadgesPage, 'associationBadges', { customerNo: 'KC13' });
    expect(api.customerApi.getCustomerDetail).toHaveBeenCalledWith({ customerNo: 'KC13' });
    expect(api.customerApi.getCustomerDigitalList).toHaveBeenCalledWith({ customerNo: 'KC13' });
    expect(wrapper.find('.badges__heading').text()).toBe('黄振华的荣誉');

    api.customerApi.getCustomerDetail.mockRejectedValueOnce(refused('会员不存在'));
    api.customerApi.getCustomerDigitalList.mockClear();
    const failed = await open(BadgesPage, 'associationBadges', { customerNo: 'KX1' });
    expect(api.customerApi.getCustomerDigitalList).not.toHaveBeenCalled();
    expect(failed.wrapper.find('.badges__avatar').attributes('src')).toContain('/keltaro/bg/badge.png');
    expect(failed.wrapper.text()).not.toContain('暂无荣誉～');
    expect(failed.wrapper.findAll('.badges__group')).toHaveLength(0);
  });
});
