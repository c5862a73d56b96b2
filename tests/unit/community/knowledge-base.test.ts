// @vitest-environment happy-dom
// The knowledge-base tab and the document detail against a fake server layer.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, nav, pagesBelow, refused, resetFakes, ui } from '../support/fakes';
import { flushPromises, freshStore, held, mountPage, signIn, text } from '../support/harness';

vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);
vi.mock('@/launch', async () => (await import('../support/fakes')).launchModule);
/**
 * The default answer is success. mockClear in the setup forgets calls but keeps this
 * implementation, so a test needs to set an outcome just when it wants another.
 */
const downloadAndOpen = vi.fn(async (..._a: unknown[]) => 'opened');
vi.mock('@/platform/document', () => ({ downloadAndOpen: (...a: unknown[]) => downloadAndOpen(...a) }));

import KnowledgeBase from '@/pages/knowledge-base/index.vue';
import DocumentDetail from '@/subpages/knowledge-base/detail/index.vue';
import { fileIconName } from '@/components/knowledge-base/file-type';
import { sizeText } from '@/subpages/knowledge-base/detail/size';
import { fire } from '@/kit/page-context';

/**
 * The button stub is a plain button element, so tests can find it by tag and text. The empty-state
 * stub keeps its slot, which lets content placed inside it be rendered and tapped.
 */
const stubs = {
  'van-swipe': { template: '<div class="swipe"><slot /></div>' },
  'van-swipe-item': { template: '<div class="banner"><slot /></div>' },
  'van-empty': { props: ['description'], template: '<div class="empty">{{ description }}<slot /></div>' },
  'van-button': { template: '<button type="button"><slot /></button>' },
};

const doc = (n: number, ext = '.pdf') => ({ serialNo: `DC${n}`, title: `文档${n}`, ext, createTime: '2024-05-01 10:00:00' });
/**
 * Numbers run on from the start given: docs(9, 2) yields DC9 and DC10, which lets a second page
 * continue the first without repeating a serial number.
 */
const docs = (from: number, count: number) => Array.from({ length: count }, (_, i) => doc(from + i));
/**
 * Tab 0 is "全部", so the tab at position n stands for entry n - 1 here.
 */
const CATEGORIES = [
  { serialNo: 'CC1', name: '政策法规' },
  { serialNo: 'CC2', name: '行业报告' },
];
/**
 * The request bodies in the order sent. Index 0 is the load made on opening, so the first action
 * of a test shows at index 1.
 */
const sentPages = () => api.cmsApi.getDocumentPageList.mock.calls.map((c) => c[0] as Record<string, unknown>);

async function openTab() {
  const { pinia, store } = freshStore();
  store.setAppInfo({ tenantId: '1001', tenantName: '商会', merchantNo: 'M1', logo: '' });
  const page = await mountPage(KnowledgeBase, 'knowledgeBase', {}, { pinia, stubs });
  const changeTab = async (i: number) => {
    await page.wrapper.findAll('[role="tab"]')[i].trigger('click');
    await flushPromises();
  };
  const search = async (value: string) => {
    await page.wrapper.find('input[type="search"]').setValue(value);
    await page.wrapper.find('form[role="search"]').trigger('submit');
    await flushPromises();
  };
  return { ...page, changeTab, search };
}

beforeEach(() => {
  resetFakes();
  downloadAndOpen.mockClear();
  api.cmsApi.getCategoryList.mockResolvedValue(CATEGORIES);
  // Just the first banner leads anywhere. The second has another type, and the third has the
  // article type but no article to go to.
  api.bannerApi.getBannerList.mockResolvedValue([
    { imgUrl: '/oss/a.webp', type: 1, typeId: 'NW00001' },
    { imgUrl: '/oss/b.webp', type: 0, typeId: '' },
    { imgUrl: '/oss/c.webp', type: 1, typeId: '' },
  ]);
  // Three rows are fewer than the page size of 8, so by default the list is finished after one
  // request.
  api.cmsApi.getDocumentPageList.mockResolvedValue(docs(1, 3));
});

describe('knowledge-base tab', () => {
  it('asks for the categories and banners, then the first page of all documents', async () => {
    const { wrapper } = await openTab();
    expect(api.cmsApi.getCategoryList).toHaveBeenCalledWith({ tenantId: '1001' });
    expect(api.bannerApi.getBannerList).toHaveBeenCalledWith({ tenantId: '1001', type: 2 });
    // The exact match proves that one request was sent and that it had no category. As on the home
    // tab, merchantNo holds the tenant id rather than M1.
    expect(sentPages()).toEqual([{ merchantNo: '1001', tenantId: '1001', pagination: { pageNum: 1, pageSize: 8 } }]);
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '政策法规', '行业报告']);
    expect(text(wrapper)).toContain('文档1');
    expect(text(wrapper)).toContain('没有更多了');
  });

  it('sends the chosen category, and none for "全部"', async () => {
    const page = await openTab();
    await page.changeTab(2);
    await page.changeTab(0);
    const sent = sentPages();
    expect(sent[1]).toMatchObject({ categoryId: 'CC2', pagination: { pageNum: 1 } });
    // "全部" is expressed by leaving the key out, not by sending an empty category.
    expect(sent[2]).not.toHaveProperty('categoryId');
  });

  it('searches the titles within the current category, an empty text included', async () => {
    const page = await openTab();
    await page.changeTab(1);
    await page.search('会费');
    await page.search('');
    const sent = sentPages();
    expect(sent[2]).toMatchObject({ categoryId: 'CC1', title: '会费', pagination: { pageNum: 1 } });
    // Clearing the text is a search of its own: the empty title is sent, the category stays and
    // the paging starts over.
    expect(sent[3]).toMatchObject({ categoryId: 'CC1', title: '' });
  });

  it('asks for the next page after a full page of 8, and stops at a short one', async () => {
    // A full page cannot tell whether more follow, so page 2 is requested and comes back empty.
    // That ends the list, and the second reachBottom sends nothing.
    api.cmsApi.getDocumentPageList.mockResolvedValueOnce(docs(1, 8)).mockResolvedValueOnce([]);
    const page = await openTab();
    expect(text(page.wrapper)).toContain('加载更多');
    await page.reachBottom();
    await page.reachBottom();
    expect(sentPages().map((b) => (b.pagination as { pageNum: number }).pageNum)).toEqual([1, 2]);
    expect(text(page.wrapper)).toContain('没有更多了');
  });

  it('keeps only the latest answer when a search overtakes a slow page', async () => {
    // The opening request takes the held promise and the search takes the ready answer. The old
    // answer then arrives last; if it were accepted, its eight rows would appear in a list that
    // belongs to the search.
    const slow = held<unknown>();
    api.cmsApi.getDocumentPageList.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([doc(99)]);
    const page = await openTab();
    await page.search('新');
    slow.resolve(docs(1, 8));
    await flushPromises();
    const titles = page.wrapper.findAll('.kb__doc-title').map((t) => t.text());
    expect(titles).toEqual(['文档99']);
  });

  it('returns a failed page to "loadmore", so reaching the bottom asks for it again', async () => {
    api.cmsApi.getDocumentPageList
      .mockResolvedValueOnce(docs(1, 8))
      .mockRejectedValueOnce(refused('系统繁忙'))
      .mockResolvedValueOnce(docs(9, 2));
    const page = await openTab();
    await page.reachBottom();
    expect(text(page.wrapper)).toContain('加载失败，点击重试');
    await page.reachBottom();
    // The page number moves on after a success alone, so the retry asks for page 2 again instead
    // of skipping to 3. The rows add up to 8 + 2 = 10, with nothing lost or doubled.
    expect(sentPages().map((b) => (b.pagination as { pageNum: number }).pageNum)).toEqual([1, 2, 2]);
    expect(page.wrapper.findAll('.kb__doc')).toHaveLength(10);
  });

  it('asks for no documents when the categories fail, says the load failed and loads again on a tap', async () => {
    // The rejection is used up by the first load; the retry gets the normal categories from the
    // setup.
    api.cmsApi.getCategoryList.mockRejectedValueOnce(refused('系统繁忙'));
    const { wrapper } = await openTab();
    expect(api.cmsApi.getDocumentPageList).not.toHaveBeenCalled();
    expect(text(wrapper)).toContain('加载失败');
    // An error must not pass for an empty knowledge base, which would give the member no reason to
    // try again.
    expect(text(wrapper)).not.toContain('暂无内容');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click');
    await flushPromises();
    // The first load stopped at the categories, so the single document request comes from the
    // retry.
    expect(api.cmsApi.getDocumentPageList).toHaveBeenCalledTimes(1);
    expect(wrapper.findAll('.kb__doc')).toHaveLength(3);
  });

  it('opens an article banner and nothing for other banners (one of type 1 naming no article included); a row opens its document', async () => {
    const { wrapper } = await openTab();
    const banners = wrapper.findAll('.banner');
    await banners[1].trigger('click');
    // only a banner that leads somewhere is a control
    expect(banners[2].find('button').exists()).toBe(false);
    await banners[2].trigger('click');
    // Checked after both dead banners are tapped and before the first live one, which does
    // navigate.
    expect(nav.push).not.toHaveBeenCalled();
    await banners[0].get('button').trigger('click');
    expect(nav.push).toHaveBeenCalledWith('articleDetail', { serialNo: 'NW00001' });
    await wrapper.find('.kb__doc').trigger('click');
    expect(nav.push).toHaveBeenLastCalledWith('knowledgeBaseDetail', { serialNo: 'DC1' });
  });

  it('lists "全部" again from page 1 on every show, with the search text kept', async () => {
    const page = await openTab();
    await page.changeTab(1);
    await page.search('报告');
    await page.show();
    // The chosen category is dropped on show, as the exact match proves, but the title survives.
    // The categories are fetched again as well, unlike on the home tab, which keeps its lists on a
    // return.
    expect(sentPages().at(-1)).toEqual({ merchantNo: '1001', tenantId: '1001', title: '报告', pagination: { pageNum: 1, pageSize: 8 } });
    expect(api.cmsApi.getCategoryList).toHaveBeenCalledTimes(2);
  });

  // Matching is case-sensitive, so ".PDF" is unknown. "constructor" is a name that plain objects
  // inherit; a bare property lookup would return a function for it instead of falling back to the
  // unknown icon.
  it.each([
    ['.pdf', 'file-PDF'],
    ['.xlsm', 'file-excel'],
    ['.docx', 'file-word'],
    ['.pptx', 'file-ppt'],
    ['.zip', 'file-zip'],
    ['.PDF', 'file-unknown'],
    ['.txt', 'file-unknown'],
    ['constructor', 'file-unknown'],
    [undefined, 'file-unknown'],
  ])('shows %j with the %s icon', (ext, icon) => {
    expect(fileIconName(ext)).toBe(icon);
  });
});

describe('document detail', () => {
  const FILE = { path: '/oss/1001/seed/knowledge/a.pdf', ext: '.pdf', name: '会员须知.pdf', size: 1.5 * 1024 * 1024 };

  // Signed in by default, because the open button is shown to members. The store is returned so
  // that a test can sign the member out while the page is up. Passing {} replaces the default
  // query and so means "no document".
  async function openDetail(query: Record<string, unknown> = { serialNo: 'DC1' }, signedIn = true) {
    const { pinia, store } = freshStore();
    if (signedIn) signIn(store);
    return { ...(await mountPage(DocumentDetail, 'knowledgeBaseDetail', query, { pinia })), store };
  }

  // The size is written in units of 1024 * 1024 bytes with at most two decimals and no trailing
  // zeros. 6 KB is about 0.0059 and becomes 0.01; 4 KB is about 0.0039, would round to 0.00, and
  // is written as "小于1" so that it does not look empty. A missing size counts as zero.
  it.each([
    [1.5 * 1024 * 1024, '1.5'],
    [2 * 1024 * 1024, '2'],
    [4 * 1024, '小于1'],
    [6 * 1024, '0.01'],
    [0, '0'],
    [undefined, '0'],
  ])('writes %j bytes as %sMB', (size, want) => {
    expect(sizeText(size)).toBe(want);
  });

  it('shows the first file of several, with its icon, name and size', async () => {
    // The second file differs in name and type, so showing any part of it would fail the checks on
    // name or icon.
    api.cmsApi.getAttachmentDetail.mockResolvedValue([FILE, { ...FILE, name: '另一个.xlsx', ext: '.xlsx' }]);
    const { wrapper } = await openDetail();
    expect(api.cmsApi.getAttachmentDetail).toHaveBeenCalledWith({ type: 2, typeId: 'DC1' });
    expect(wrapper.find('.doc__name').text()).toBe('会员须知.pdf');
    expect(wrapper.find('.doc__size').text()).toBe('1.5MB');
    expect(wrapper.find('img').attributes('src')).toContain('/wxapp/study/svg/file-PDF.svg');
  });

  it('goes back at once without a document', async () => {
    await openDetail({});
    expect(api.cmsApi.getAttachmentDetail).not.toHaveBeenCalled();
    expect(nav.replaceAll).toHaveBeenCalledWith('index');
  });

  it('says a document has no file, then leaves: back one page, or home when alone', async () => {
    api.cmsApi.getAttachmentDetail.mockResolvedValue([]);
    await openDetail();
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '此文档未上传附件', showCancel: false }));
    expect(nav.replaceAll).toHaveBeenCalledWith('index');
    // Puts a page beneath the detail. The first opening had none, so it went to the home page;
    // this one can step back instead.
    pagesBelow.push({ page: { name: 'knowledgeBase' }, query: {} });
    await openDetail();
    expect(nav.back).toHaveBeenCalled();
  });

  it('offers "打开" only to a signed-in member, and hides it once signed out', async () => {
    api.cmsApi.getAttachmentDetail.mockResolvedValue([FILE]);
    const visitor = await openDetail({ serialNo: 'DC1' }, false);
    expect(visitor.wrapper.find('button').exists()).toBe(false);
    const member = await openDetail();
    expect(member.wrapper.find('button').exists()).toBe(true);
    // Signing out happens with the page still open and without another show, so the button has to
    // follow the store reactively.
    member.store.logout();
    await flushPromises();
    expect(member.wrapper.find('button').exists()).toBe(false);
  });

  it('opens the file by its type without the dot, with the indicator while it comes', async () => {
    // The name still ends in .pdf, so the expected "docx" has to come from ext with its dot
    // removed, not from the file name.
    api.cmsApi.getAttachmentDetail.mockResolvedValue([{ ...FILE, ext: '.docx', path: '/oss/x.docx' }]);
    const { wrapper } = await openDetail();
    await wrapper.find('button').trigger('click');
    await flushPromises();
    expect(downloadAndOpen).toHaveBeenCalledWith('/oss/x.docx', 'docx', '会员须知.pdf');
    expect(ui.showLoading).toHaveBeenCalledWith('加载中');
    expect(ui.hideLoading).toHaveBeenCalled();
  });

  // Two routes lead to the same message. In the first row the downloader reports the type as
  // unsupported. In the second the path is a script address, which the page turns down itself
  // before any download; the "opened" outcome set for it shows that the message does not come from
  // the downloader.
  it.each([
    ['unsupported', '/oss/x.abc', 1],
    ['opened', 'javascript:alert(1)', 1],
  ])('answers a %s file at %s with "暂时不支持该文件类型"', async (outcome, path) => {
    downloadAndOpen.mockResolvedValueOnce(outcome);
    api.cmsApi.getAttachmentDetail.mockResolvedValue([{ ...FILE, path }]);
    const { wrapper } = await openDetail();
    await wrapper.find('button').trigger('click');
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('暂时不支持该文件类型');
    if (path.startsWith('javascript')) expect(downloadAndOpen).not.toHaveBeenCalled();
  });

  it('shares a path that starts with "/" and encodes its parameter', async () => {
    api.cmsApi.getAttachmentDetail.mockResolvedValue([FILE]);
    // Both special characters are encoded: "&" becomes %26 and the space %20, so D&1 2 arrives as
    // one parameter instead of being cut at the "&".
    const { ctx } = await openDetail({ serialNo: 'D&1 2' });
    expect(fire(ctx, 'shareAppMessage')).toEqual({
      title: '分享给你一个文档',
      path: '/subpages/knowledge-base/detail/index?serialNo=D%261%202',
    });
  });
});
