// @vitest-environment happy-dom
// The home tab against a fake server layer: what it asks for, its tabs, search and shortcuts.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, nav, resetFakes } from '../support/fakes';
import { flushPromises, freshStore, held, mountPage, signIn, text } from '../support/harness';

vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);
vi.mock('@/launch', async () => (await import('../support/fakes')).launchModule);
/**
 * vi.hoisted runs along with the lifted mocks, ahead of the imports, so posts already exists when
 * the replaced component is set up.
 */
const { posts } = vi.hoisted(() => ({ posts: vi.fn(async () => {}) }));
// The replacement exposes search like a component driven through a ref, so calls from the home tab
// can be counted, and its .posts element shows whether it is drawn. __esModule marks the object as
// a module, which Vue's async component loader checks before taking the default export.
vi.mock('@/components/connection/IndustryTrends.vue', () => ({
  __esModule: true,
  default: {
    name: 'industryTrends',
    setup: (_p: unknown, { expose }: { expose: (e: unknown) => void }) => expose({ search: posts }),
    template: '<div class="posts" />',
  },
}));

import Home from '@/pages/index/index.vue';
import { chosenShortcuts, SHORTCUTS } from '@/pages/index/shortcuts';

const stubs = {
  'van-swipe': { template: '<div><slot /></div>' },
  'van-swipe-item': { template: '<div class="banner"><slot /></div>' },
  'van-empty': { props: ['description'], template: '<div class="empty">{{ description }}</div>' },
};

/**
 * Returns the first argument of each call, the request body, and leaves out the options passed
 * second. The default is evaluated anew on each use.
 */
const newsCalls = (fn = api.articleApi.getPageListNotAuth) => fn.mock.calls.map((c) => c[0] as Record<string, unknown>);

/**
 * The app info is stored before mounting because the requests carry its tenantId. Two tabs are
 * fixed and the two categories bring them to four, so waiting for more than two means that the
 * lists and the categories are there.
 */
async function openHome(signedIn = false) {
  const { pinia, store } = freshStore();
  store.setAppInfo({ tenantId: '1001', tenantName: '示范商会', merchantNo: 'M1', logo: '' });
  if (signedIn) signIn(store);
  const page = await mountPage(Home, 'index', {}, { pinia, stubs });
  // the lists and the activities come after the first screen
  await vi.waitFor(() => expect(page.wrapper.findAll('[role="tab"]').length).toBeGreaterThan(2));
  await flushPromises();
  const changeTab = async (i: number) => {
    await page.wrapper.findAll('[role="tab"]')[i].trigger('click');
    await flushPromises();
  };
  // Submits the form after filling the field, since the search runs on submit.
  const search = async (value: string) => {
    await page.wrapper.find('input[type="search"]').setValue(value);
    await page.wrapper.find('form[role="search"]').trigger('submit');
    await flushPromises();
  };
  return { ...page, store, changeTab, search };
}

beforeEach(() => {
  resetFakes();
  posts.mockClear();
  // "nowhere" matches no shortcut and must drop out, while the other two keep the order given
  // here.
  api.commonApi.getConfig.mockResolvedValue({ homeShortcuts: ['supplyAndDemand', 'nowhere', 'connection'] });
  // The first banner names an article and can be opened; the second has no target and must not
  // respond.
  api.bannerApi.getBannerList.mockResolvedValue([
    { imgUrl: '/oss/b.webp', type: 1, typeId: 'NW00003' },
    { imgUrl: '/oss/c.webp', type: 0, typeId: '' },
  ]);
  api.articleApi.getArticleCategoryList.mockResolvedValue([
    { serialNo: 'NC001', name: '商会动态' },
    { serialNo: 'NC002', name: '通知公告' },
  ]);
  api.activityApi.getListWhiteList.mockResolvedValue([{ id: 7, activityName: '数字化转型论坛', activityStartTime: '2027-01-01 16:45:00' }]);
  api.activityApi.getList.mockResolvedValue([]);
  // Visitors and members receive the same list, so the page looks alike either way and the call
  // counts tell which endpoint was used.
  const news = [
    { serialNo: 'NW00001', title: '会员大会胜利召开', createTime: '2024-05-07 09:30:00', isTop: true, categoryName: '商会动态' },
  ];
  api.articleApi.getPageListNotAuth.mockResolvedValue(news);
  api.articleApi.getPageList.mockResolvedValue(news);
});

describe('home tab', () => {
  it('asks for the settings, banners, categories, activities and the first page of news', async () => {
    const { wrapper } = await openHome();
    // all in the background, with no indicator over the tab
    const quiet = { loading: false };
    expect(api.commonApi.getConfig).toHaveBeenCalledWith({ tenantId: '1001' }, quiet);
    expect(api.bannerApi.getBannerList).toHaveBeenCalledWith({ tenantId: '1001', type: 1 }, quiet);
    expect(api.articleApi.getArticleCategoryList).toHaveBeenCalledWith({ tenantId: '1001' }, quiet);
    expect(api.activityApi.getListWhiteList).toHaveBeenCalledWith({ tenantId: '1001', pagination: { pageNum: 1, pageSize: 6 } }, quiet);
    expect(api.articleApi.getPageListNotAuth.mock.calls[0][1]).toEqual(quiet);
    // One exact request: merchantNo carries the tenant id 1001, not the M1 held in the store, and
    // there is no title or categoryId.
    expect(newsCalls()).toEqual([{ isPlatform: true, merchantNo: '1001', tenantId: '1001', pagination: { pageNum: 1, pageSize: 10 } }]);
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['资讯', '商会动态', '通知公告', '会员动态']);
    expect(wrapper.findAll('.shortcuts__label').map((l) => l.text())).toEqual(['供需广场', '人脉动态']);
    expect(text(wrapper)).toContain('数字化转型论坛');
    expect(text(wrapper)).toContain('会员大会胜利召开');
  });

  // Tabs are addressed by position: 0 is all news, 1 and 2 are the categories, 3 is the members'
  // posts.
  it('lists a category, searches titles within it, and leaves the posts for all news on a search', async () => {
    const home = await openHome();
    await home.changeTab(2);
    await home.search(' 会费 ');
    // slice(1) skips the request made on opening. The tab change asks for NC002 from page 1, and
    // the search stays in that category with the spaces around its text trimmed.
    expect(newsCalls().slice(1)).toEqual([
      expect.objectContaining({ categoryId: 'NC002', pagination: { pageNum: 1, pageSize: 10 } }),
      expect.objectContaining({ categoryId: 'NC002', title: '会费' }),
    ]);
    await home.changeTab(3);
    expect(home.wrapper.find('.posts').exists()).toBe(true);
    expect(posts).toHaveBeenCalledTimes(1);
    await home.search('大会');
    expect(home.wrapper.find('.posts').exists()).toBe(false);
    // The exact match matters here: a leftover categoryId from the earlier tab would fail it.
    expect(newsCalls().at(-1)).toEqual({
      isPlatform: true,
      merchantNo: '1001',
      tenantId: '1001',
      title: '大会',
      pagination: { pageNum: 1, pageSize: 10 },
    });
  });

  it('opens an article banner and nothing for others; a shortcut opens its page', async () => {
    const { wrapper } = await openHome();
    const banners = wrapper.findAll('.banner');
    // only a banner that leads somewhere is a control
    expect(banners[1].find('button').exists()).toBe(false);
    await banners[1].trigger('click');
    // Has to come before the article banner is tapped, as that tap does call push.
    expect(nav.push).not.toHaveBeenCalled();
    await banners[0].get('button').trigger('click');
    expect(nav.push).toHaveBeenCalledWith('articleDetail', { serialNo: 'NW00003' });
    await wrapper.find('.shortcuts__item').trigger('click');
    expect(nav.push).toHaveBeenLastCalledWith('supplyAndDemand');
  });

  // A plain return asks for nothing new, so the count stays at 1. After signing in, the next show
  // loads news and activities once through the member endpoints, while the banners, which do not
  // depend on the member, are left alone.
  it('keeps its lists on a return, and reloads them as a member after signing in', async () => {
    const home = await openHome();
    await home.show();
    expect(newsCalls()).toHaveLength(1);
    signIn(home.store);
    await home.show();
    expect(api.articleApi.getPageList).toHaveBeenCalledTimes(1);
    expect(api.activityApi.getList).toHaveBeenCalledTimes(1);
    expect(api.bannerApi.getBannerList).toHaveBeenCalledTimes(1);
  });

  // One fetch comes from opening the tab and one from the return, hence 2; the news list, by
  // contrast, is kept.
  it('fetches the posts again on each return while they are shown', async () => {
    const home = await openHome();
    await home.changeTab(3);
    await home.show();
    expect(posts).toHaveBeenCalledTimes(2);
  });

  it("keeps the banners' place until they answer, and draws the lists only under the activities that would push them down", async () => {
    // The two answers are held back separately so that the test decides their order. The page is
    // mounted directly because openHome waits for the tabs, and those do not appear before the
    // activities have answered.
    const banners = held();
    const activities = held();
    api.bannerApi.getBannerList.mockReturnValue(banners.promise);
    api.activityApi.getListWhiteList.mockReturnValue(activities.promise);
    const { pinia, store } = freshStore();
    store.setAppInfo({ tenantId: '1001', tenantName: '示范商会', merchantNo: 'M1', logo: '' });
    const { wrapper } = await mountPage(Home, 'index', {}, { pinia, stubs });
    expect(wrapper.find('.home__banners--waiting').exists()).toBe(true);
    // The news request belongs to the lists, so while these are held back nothing is asked for.
    expect(api.articleApi.getPageListNotAuth).not.toHaveBeenCalled();
    banners.resolve([{ imgUrl: '/oss/b.webp', type: 0 }]);
    await flushPromises();
    expect(wrapper.find('.home__banners--waiting').exists()).toBe(false);
    expect(wrapper.findAll('.banner')).toHaveLength(1);
    activities.resolve([{ id: 7, activityName: '数字化转型论坛', activityStartTime: '2027-01-01 16:45:00' }]);
    await vi.waitFor(() => expect(wrapper.findAll('[role="tab"]').length).toBeGreaterThan(2));
    expect(text(wrapper)).toContain('数字化转型论坛');
    // Exactly one request: the delay must not lead to a second load once the lists are drawn.
    expect(api.articleApi.getPageListNotAuth).toHaveBeenCalledTimes(1);
  });

  it('keeps a search made before the lists are drawn for them', async () => {
    // While the activities are pending there is no list to receive the search, so the page has to
    // remember the text and apply it when the lists appear. An empty activities answer releases
    // them too.
    const activities = held();
    api.activityApi.getListWhiteList.mockReturnValue(activities.promise);
    const { pinia, store } = freshStore();
    store.setAppInfo({ tenantId: '1001', tenantName: '示范商会', merchantNo: 'M1', logo: '' });
    const { wrapper } = await mountPage(Home, 'index', {}, { pinia, stubs });
    await wrapper.find('input[type="search"]').setValue('大会');
    await wrapper.find('form[role="search"]').trigger('submit');
    activities.resolve([]);
    await vi.waitFor(() => expect(api.articleApi.getPageListNotAuth).toHaveBeenCalled());
    await flushPromises();
    expect(newsCalls().at(-1)).toMatchObject({ title: '大会' });
  });

  it('draws the lists without waiting when the activities fail', async () => {
    // A failure counts as an answer: the activities block is left out and the lists follow. If
    // they kept waiting, openHome would time out.
    api.activityApi.getListWhiteList.mockRejectedValue(new Error('down'));
    const { wrapper } = await openHome();
    expect(wrapper.find('.home-acts').exists()).toBe(false);
    expect(text(wrapper)).toContain('会员大会胜利召开');
  });

  it('shows the whole menu when the settings fail or name nothing known', async () => {
    api.commonApi.getConfig.mockRejectedValue(new Error('down'));
    const { wrapper } = await openHome();
    expect(wrapper.findAll('.shortcuts__item')).toHaveLength(SHORTCUTS.length);
    // An empty choice would leave the member without a menu, so a setting with no known name, or
    // no setting at all, gives the full list.
    expect(chosenShortcuts(['nowhere'])).toEqual([...SHORTCUTS]);
    expect(chosenShortcuts(undefined)).toEqual([...SHORTCUTS]);
    // The repeated name counts once and the number 3 is ignored, so three entries give one
    // shortcut.
    expect(chosenShortcuts(['deliveryInfo', 'deliveryInfo', 3]).map((s) => s.route)).toEqual(['deliveryInfo']);
    // pages that lead nowhere useful from here are never offered, even when the settings name them
    expect(chosenShortcuts(['activityIndex', 'businessCard', 'myCollect', 'connection']).map((s) => s.route)).toEqual(['connection']);
  });
});
