// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { api, nav, refused, resetFakes } from '../support/fakes';
import { flushPromises, freshStore, held, mountPage, signIn } from '../support/harness';

// the pinyin converter loads on its own tick
const settled = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 5 });

// Vitest hoists these calls above the imports, so the page component receives the fakes. The
// factories import the support module themselves because top-level imports are not ready at that
// point; it is the same module instance as above, so answers set on api here reach the page.
vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);

import AddressBook from '@/pages/address-book/index.vue';
import { getStorageSync, setStorageSync } from '@/platform/storage';

/**
 * Chosen so that the section letter follows username while the row shows nickname: 林嘉欣 goes under
 * L but reads 嘉欣. The two Z names are not adjacent, and the last row has an empty nickname yet
 * still needs a section.
 */
const rows = [
  { customerNo: '1', username: '周子轩', nickname: '子轩', postName: '理事', addOtherDetail: '子轩影视' },
  { customerNo: '2', username: '林嘉欣', nickname: '嘉欣' },
  { customerNo: '3', username: '张明远', nickname: '明远', postName: '副会长' },
  { customerNo: '4', username: '吴昊天', nickname: '' },
];

beforeEach(() => {
  resetFakes();
  localStorage.clear();
  // Set after resetFakes, so that the reset cannot remove it. Two posts give three tabs, as the
  // page puts 全部 in front.
  api.customerApi.getPostList.mockResolvedValue([
    { postId: 1, postName: '会长' },
    { postId: 2, postName: '理事' },
  ]);
});

const anchors = (w: VueWrapper) => w.findAll('.book__anchor').map((a) => a.text());
const names = (w: VueWrapper) => w.findAll('.book__row').map((r) => r.find('.book__name').text());

/**
 * Mounts the page for a viewer with the given membership flag and application status. Leaving out
 * stored means that no flag is written by hand, which differs from passing 0.
 */
async function openAs(vipFlag: number, status = 1, stored?: number) {
  if (stored !== undefined) setStorageSync('VIP_FLAG', stored);
  api.customerApi.getCustomerDetail.mockResolvedValue({ customerNo: 'KC1', vipFlag, status });
  const { pinia, store } = freshStore();
  signIn(store, { customerNo: 'KC1', vipFlag });
  // Written again after signIn, so that the page starts from the value asked for here whatever
  // signing in left in storage.
  if (stored !== undefined) setStorageSync('VIP_FLAG', stored);
  return { ...(await mountPage(AddressBook, 'addressBook', {}, pinia)), store };
}

describe('a member of the association', () => {
  it('asks the member record on the first show even with the flag stored, then lists sections in the server’s order', async () => {
    api.customerApi.getUsersByPostId.mockResolvedValue(rows);
    const { wrapper } = await openAs(1, 1, 1);
    expect(api.customerApi.getCustomerDetail).toHaveBeenCalledWith({ customerNo: null });
    expect(api.customerApi.getUsersByPostId).toHaveBeenCalledWith({ postId: null, nickname: '' });
    // Sections stand in order of first appearance, not alphabetically: 周 opens Z, 林 opens L, 张
    // joins the existing Z, and 吴 opens W.
    await settled(() => expect(anchors(wrapper)).toEqual(['Z', 'L', 'W']));
    // Read section by section, which is why 明远, third in the answer, comes second here.
    expect(names(wrapper)).toEqual(['子轩', '明远', '嘉欣', '']);
    // The side index shows the whole alphabet, including letters that have no section.
    expect(
      wrapper
        .findAll('.book-index__letter')
        .map((i) => i.text())
        .join(''),
    ).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(wrapper.find('.book__join').exists()).toBe(false);
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '会长', '理事']);
  });

  it('on a later show lists again without asking the member record', async () => {
    api.customerApi.getUsersByPostId.mockResolvedValue(rows);
    const { show } = await openAs(1, 1, 1);
    await show();
    expect(api.customerApi.getCustomerDetail).toHaveBeenCalledTimes(1);
    // One call from mounting and one from the later show.
    expect(api.customerApi.getUsersByPostId).toHaveBeenCalledTimes(2);
  });

  it('searches with the chosen tab and the typed text; a row opens the homepage', async () => {
    api.customerApi.getUsersByPostId.mockResolvedValue(rows);
    const { wrapper } = await openAs(1);
    await wrapper
      .findAll('[role="tab"]')
      .find((t) => t.text() === '理事')!
      .trigger('click');
    await flushPromises();
    // Choosing a tab lists at once, without a search being sent; 2 is the postId that getPostList
    // gave for 理事.
    expect(api.customerApi.getUsersByPostId).toHaveBeenLastCalledWith({ postId: 2, nickname: '' });
    const search = wrapper.find('.van-search input');
    await search.setValue('嘉');
    // The search is sent by the Enter keypress; setting the value only fills the field.
    await search.trigger('keypress', { keyCode: 13 });
    await flushPromises();
    expect(api.customerApi.getUsersByPostId).toHaveBeenLastCalledWith({ postId: 2, nickname: '嘉' });
    await settled(() => expect(wrapper.find('.book__row').exists()).toBe(true));
    await wrapper.find('.book__row').trigger('click');
    // The fake returns the same rows whatever is asked, so the first row is still customer 1.
    expect(nav.push).toHaveBeenCalledWith('personalHomepage', { id: '1' });
  });

  // The failures are wrapped in functions because this table is built before beforeEach runs; the
  // test queues its failure only after a good first load.
  it.each([
    ['a refused list', () => api.customerApi.getUsersByPostId.mockRejectedValueOnce(refused('仅限本会会员查看通讯录'))],
    ['an answer that is not a list', () => api.customerApi.getUsersByPostId.mockResolvedValueOnce({ rows: [] })],
  ])('%s empties the sections and the index together and offers to load again', async (_n, fail) => {
    api.customerApi.getUsersByPostId.mockResolvedValue(rows);
    const { wrapper, show } = await openAs(1, 1, 1);
    await settled(() => expect(anchors(wrapper)).toHaveLength(3));
    fail();
    // The one-time failure is used up by this show, so the reload further down falls back to the
    // standing answer and succeeds.
    await show();
    expect(anchors(wrapper)).toEqual([]);
    // a failed ask is not "nobody here"
    expect(wrapper.text()).not.toContain('暂无记录～');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click');
    await settled(() => expect(anchors(wrapper)).toHaveLength(3));
  });

  it('an empty answer says there is nobody', async () => {
    api.customerApi.getUsersByPostId.mockResolvedValue([]);
    const { wrapper } = await openAs(1, 1, 1);
    await flushPromises();
    expect(wrapper.text()).toContain('暂无记录～');
    expect(wrapper.text()).not.toContain('重新加载');
  });

  it("draws a search's members in the rows already on screen rather than drawing them anew", async () => {
    // Two answers are queued in order: the first for the mount, the second for the search, with
    // the members reversed.
    api.customerApi.getUsersByPostId.mockResolvedValueOnce(rows).mockResolvedValueOnce([rows[1], rows[0]]);
    const { wrapper } = await openAs(1);
    await settled(() => expect(names(wrapper)).toEqual(['子轩', '明远', '嘉欣', '']));
    const firstRow = wrapper.find('.book__row').element;
    const search = wrapper.find('.van-search input');
    await search.setValue('子');
    await search.trigger('keypress', { keyCode: 13 });
    await settled(() => expect(names(wrapper)).toEqual(['嘉欣', '子轩']));
    expect(anchors(wrapper)).toEqual(['L', 'Z']);
    // toBe compares the DOM node itself: the element that showed 子轩 must now be the one showing
    // 嘉欣, not a replacement with equal content.
    expect(wrapper.find('.book__row').element).toBe(firstRow);
  });

  it('drops the answer of an older search once a newer one has been sent', async () => {
    const first = held<unknown>();
    // The mount's request gets a promise the test resolves by hand, so the search can overtake it.
    api.customerApi.getUsersByPostId.mockReturnValueOnce(first.promise);
    api.customerApi.getUsersByPostId.mockResolvedValueOnce([rows[1]]);
    const { wrapper } = await openAs(1);
    const search = wrapper.find('.van-search input');
    await search.setValue('嘉');
    await search.trigger('keypress', { keyCode: 13 });
    await settled(() => expect(names(wrapper)).toEqual(['嘉欣']));
    // the older answer arrives last, with the converter already loaded: it lands at once or never
    first.resolve(rows);
    await first.promise;
    await flushPromises();
    // Had the late answer been accepted, all four names would be listed here.
    expect(names(wrapper)).toEqual(['嘉欣']);
  });
});

describe('a viewer who is not a member', () => {
  it.each([
    [0, '查看申请记录', 'associationApplyRecord'],
    [2, '再次申请', 'associationApply'],
    [3, '立即加入', 'association'],
    [1, '已通过', null],
  ])('status %i: the popup offers "%s"', async (status, label, route) => {
    // No flag is passed for storage, so the 0 expected there further down comes from signing in or
    // from the page.
    const { wrapper } = await openAs(0, status);
    expect(wrapper.find('.book__join').text()).toBe(label);
    // only the popup is reachable; the blurred page behind it is not
    expect(wrapper.find('.book__join').attributes()).toMatchObject({ role: 'dialog', 'aria-modal': 'true', 'aria-label': '加入商会' });
    expect((wrapper.find('.book__search').element as HTMLElement).inert).toBe(true);
    expect(api.customerApi.getUsersByPostId).not.toHaveBeenCalled();
    expect(getStorageSync('VIP_FLAG')).toBe(0);
    await wrapper.find('.book__join button').trigger('click');
    // With status 1 and the flag still 0 there is nowhere to go: the button is shown, but clicking
    // it must not navigate.
    if (route) expect(nav.push).toHaveBeenCalledWith(route);
    else expect(nav.push).not.toHaveBeenCalled();
  });

  it('clears the rows a member saw once the viewer is no longer a member', async () => {
    api.customerApi.getUsersByPostId.mockResolvedValue(rows);
    const { wrapper, show, store } = await openAs(1, 1, 1);
    await settled(() => expect(names(wrapper)).toHaveLength(4));
    // The faked member record still answers vipFlag 1, so the popup after this show has to follow
    // from the logged-out store, not from that record.
    store.logout();
    await show();
    expect(names(wrapper)).toEqual([]);
    expect(wrapper.find('.book__join').text()).toBe('立即加入');
  });
});
