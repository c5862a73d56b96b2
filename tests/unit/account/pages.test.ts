// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { api, nav, refused, resetFakes, ui } from '../support/fakes';
import { flushPromises, freshStore, mountPage, signIn, text } from '../support/harness';

vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);

import Homepage from '@/subpages/personal-homepage/index.vue';
import Encyclopedia from '@/subpages/personal-homepage/encyclopedia/index.vue';
import Fans from '@/subpages/my/fans/index.vue';
import Followees from '@/subpages/my/followee/index.vue';
import Privacy from '@/subpages/my/privacy-agreement/index.vue';
import { isAllowedPrivacyAddress } from '@/subpages/my/privacy-agreement/allowed';
import { webViewSandbox } from '@/platform/webview';
import { appConfig } from '@/config';
import RealName from '@/subpages/my/rela-name/index.vue';
import BusinessCard from '@/subpages/business-card/index.vue';

// Needed between tests because allCalls() counts everything since the last reset, and a session
// left in localStorage would change who is signed in.
beforeEach(() => {
  resetFakes();
  localStorage.clear();
});

/**
 * Totals the calls over every endpoint of every API group. A test can so claim that nothing was
 * sent without listing endpoints, and a newly added request is counted as well.
 */
const allCalls = () =>
  Object.values(api)
    .flatMap((g) => Object.values(g))
    .reduce((n, f) => n + f.mock.calls.length, 0);

/**
 * Signs in as KC1 unless told otherwise. With that default, a page opened for KC2 belongs to
 * another member and one opened for KC1 is the visitor's own.
 */
async function signedIn(component: Parameters<typeof mountPage>[0], route: string, query = {}, customerNo = 'KC1') {
  const { pinia, store } = freshStore();
  signIn(store, { customerNo, nickname: '我' });
  return { ...(await mountPage(component, route, query, pinia)), store };
}

describe('pages a signed-out visitor must sign in for', () => {
  it.each([
    [Homepage, 'personalHomepage', { id: 'KC10013' }],
    [Encyclopedia, 'businessEncyclopedia', { tenantId: '1001', customerNo: 'KC10013' }],
  ])('%#: one push to sign-in with redirect back, no refused calls; loads once signed in', async (component, route, query) => {
    const { pinia, store } = freshStore();
    // The answers are set up front although nothing may be requested yet, because the same page
    // loads for real once signIn() has run.
    api.customerApi.getCustomerDetail.mockResolvedValue({});
    api.articleApi.getPersonageHome.mockResolvedValue({});
    api.customerApi.getCustomerDigitalList.mockResolvedValue({});
    api.articleApi.getPageList.mockResolvedValue([]);
    api.tenantApi.getTenantDetail.mockResolvedValue({});
    const page = await mountPage(component, route, query, pinia);
    // The redirect carries the route name and the query, which is what sign-in needs to bring the
    // visitor back to this same page.
    expect(nav.push.mock.calls).toEqual([['login', { redirect: route, routeQuery: query }]]);
    expect(allCalls()).toBe(0);
    await page.show();
    // Coming back without having signed in must not push sign-in again, or the visitor could never
    // leave it with the back control.
    expect(nav.push).toHaveBeenCalledTimes(1);
    signIn(store);
    await page.show();
    expect(allCalls()).toBeGreaterThan(0);
    // The first show after signing in does the load. The count is taken here because a further
    // show must not repeat it.
    const before = allCalls();
    await page.show();
    expect(allCalls()).toBe(before);
  });
});

describe('the personal homepage', () => {
  // Builds a comma-separated photos field, numbered from a chosen start: photos(7, 5) runs from
  // p5.png to p11.png.
  const photos = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `p${from + i}.png`).join(',');

  // Default answers for another member's page: a blank nickname, both badges earned, not followed,
  // and one post in the home answer. Tests replace only the part they are about.
  function answers(opts: { home?: Record<string, unknown>; posts?: unknown[]; badges?: unknown[] } = {}) {
    api.customerApi.getCustomerDetail.mockResolvedValue({
      customerNo: 'KC2',
      nickname: '',
      certificationFlag: 1,
      customerTitle: { titleCertificationFlag: true },
    });
    api.articleApi.getPersonageHome.mockResolvedValue(
      opts.home ?? { likesCount: 4, followCount: 6, fansCount: 99, myFollowCount: 1, isFollow: false, articleVOList: [{}] },
    );
    api.customerApi.getCustomerDigitalList.mockResolvedValue({ digitalAssetsItemResList: opts.badges ?? [] });
    api.articleApi.getPageList.mockResolvedValue(opts.posts ?? []);
  }

  const counters = (w: VueWrapper) => w.findAll('.home__asset strong').map((s) => s.text());

  it('sends the four loads with the member number; "粉丝" reads followCount', async () => {
    answers();
    const { wrapper } = await signedIn(Homepage, 'personalHomepage', { id: 'KC2' });
    expect(api.customerApi.getCustomerDetail).toHaveBeenCalledWith({ customerNo: 'KC2' });
    expect(api.articleApi.getPersonageHome).toHaveBeenCalledWith({ customerNo: 'KC2', pagination: { pageNum: 1, pageSize: 10 } });
    expect(api.customerApi.getCustomerDigitalList).toHaveBeenCalledWith({ customerNo: 'KC2' });
    expect(api.articleApi.getPageList).toHaveBeenCalledWith({
      customerNo: 'KC2',
      isQueryPhoto: true,
      pagination: { pageNum: 1, pageSize: 10 },
    });
    expect(counters(wrapper)).toEqual(['4', '6', '1']);
    // The nickname in the answer is blank, so the placeholder name takes its place.
    expect(wrapper.find('.member-head__name').text()).toBe('用户名');
    // no picture of the member's own: the app's default avatar, not the control kit's picture icon
    expect(wrapper.find('img.member-head__avatar').attributes('src')).toBe('/keltaro/common/default-account.png');
    expect(text(wrapper)).toContain('暂无公司');
    expect(text(wrapper)).toContain('TA的主页');
  });

  it('shows the first 7 post pictures and the first 4 badge covers', async () => {
    answers({
      posts: [{ photos: photos(5) }, { photos: '' }, { photos: photos(7, 5) }],
      badges: Array.from({ length: 6 }, (_, i) => ({ coverImage: `b${i}.png` })),
    });
    const { wrapper } = await signedIn(Homepage, 'personalHomepage', { id: 'KC2' });
    expect(wrapper.findAll('img.home__pic').map((i) => i.attributes('src'))).toEqual([
      'p0.png',
      'p1.png',
      'p2.png',
      'p3.png',
      'p4.png',
      'p5.png',
      'p6.png',
    ]);
    expect(wrapper.findAll('img.home__honor')).toHaveLength(4);
  });

  it('another member without posts: "TA" and the busy label, no "全部", and the card opens nothing', async () => {
    // The two answers disagree on purpose. The home answer's empty article list decides that there
    // are no posts, even though the post call returned a picture.
    answers({ home: { articleVOList: [] }, posts: [{ photos: 'x.png' }] });
    const { wrapper } = await signedIn(Homepage, 'personalHomepage', { id: 'KC2' });
    const card = wrapper.findAll('.home__card')[0];
    expect(card.text()).toContain('TA最近比较忙，暂无新动态');
    expect(card.text()).not.toContain('全部');
    await card.trigger('click');
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('one’s own page: "个人主页", "我" headings, no follow control, own listings page', async () => {
    answers({ home: { isFollow: false, articleVOList: [] } });
    // KC1 is the signed-in member, which is all that makes this the visitor's own page.
    const { wrapper } = await signedIn(Homepage, 'personalHomepage', { id: 'KC1' });
    expect(text(wrapper)).toContain('个人主页');
    expect(text(wrapper)).toContain('我的动态');
    expect(text(wrapper)).toContain('最近比较忙，暂无新动态');
    // The own wording is also the tail end of the text for other members, so the check above would
    // pass for both. This one tells them apart.
    expect(text(wrapper)).not.toContain('TA最近');
    expect(wrapper.find('.home__follow').exists()).toBe(false);
    await wrapper.findAll('.home__card')[2].trigger('click');
    expect(nav.push).toHaveBeenCalledWith('mySupplyAndDemand', { customerNo: 'KC1' });
  });

  it('following hides the control and leaves the counters; a failure says why and keeps it', async () => {
    answers();
    // The two answers are used up in turn: the first tap is refused, the second succeeds.
    api.articleApi.followOthers.mockRejectedValueOnce(refused('不能关注自己')).mockResolvedValueOnce({ isFollow: true });
    const { wrapper } = await signedIn(Homepage, 'personalHomepage', { id: 'KC2' });
    await wrapper.find('.home__follow').trigger('click');
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('不能关注自己');
    expect(wrapper.find('.home__follow').exists()).toBe(true);
    await wrapper.find('.home__follow').trigger('click');
    await flushPromises();
    expect(api.articleApi.followOthers).toHaveBeenLastCalledWith({ customerNo: 'KC2' });
    expect(wrapper.find('.home__follow').exists()).toBe(false);
    // The fans number stays at 6 after the follow, so the page neither counts up by itself nor
    // shows a newly loaded figure.
    expect(counters(wrapper)).toEqual(['4', '6', '1']);
  });

  it('an already-followed member shows no follow control, and a failed home answer never shows it', async () => {
    answers({ home: { isFollow: true, articleVOList: [] } });
    const first = await signedIn(Homepage, 'personalHomepage', { id: 'KC2' });
    expect(first.wrapper.find('.home__follow').exists()).toBe(false);
    // Clears the answers and calls of the first page, so the second starts from its own set with
    // only the home call failing.
    resetFakes();
    answers();
    api.articleApi.getPersonageHome.mockRejectedValue(refused('x'));
    const second = await signedIn(Homepage, 'personalHomepage', { id: 'KC3' });
    // Without the home answer the page cannot know whether the member is followed, so it offers
    // nothing instead of guessing.
    expect(second.wrapper.find('.home__follow').exists()).toBe(false);
    expect(counters(second.wrapper)).toEqual(['0', '0', '0']);
  });

  // The bar turns white above 44 px and clear below 44, and at exactly 44 it keeps what it was.
  // That is why 44 appears twice with different results.
  it.each([
    [44, false, false],
    [45, false, true],
    [44, true, true],
    [43, true, false],
  ])('scrolled to %i px (bar white before: %s): white %s', async (top, before, after) => {
    answers();
    const page = await signedIn(Homepage, 'personalHomepage', { id: 'KC2' });
    // Scrolling far down first puts the bar into its white state, so the next scroll tests the way
    // back.
    if (before) await page.scroll(100);
    await page.scroll(top);
    expect(page.wrapper.find('.custom-nav').classes('custom-nav--opaque')).toBe(after);
  });
});

describe('the encyclopedia page', () => {
  it('fills the member line as each answer arrives', async () => {
    // A Promise runs its executor at once, so tenant holds the resolver before the page asks. The
    // test can then decide when the second answer arrives.
    let tenant: (v: unknown) => void = () => {};
    api.tenantApi.getTenantDetail.mockReturnValue(new Promise((r) => (tenant = r)));
    api.customerApi.getCustomerDetail.mockResolvedValue({ nickname: '黄振华' });
    const { wrapper } = await signedIn(Encyclopedia, 'businessEncyclopedia', { tenantId: '1001', customerNo: 'KC10013' });
    expect(api.tenantApi.getTenantDetail).toHaveBeenCalledWith({ tenantId: '1001' });
    expect(api.customerApi.getCustomerDetail).toHaveBeenCalledWith({ customerNo: 'KC10013' });
    // The tenant call is still open, so its place between the commas is blank while the name
    // already shows. The page does not wait for both answers.
    expect(wrapper.find('.pedia__line').text()).toBe('黄振华，，会员');
    tenant({ tenantName: '科尔塔罗示范商会' });
    await flushPromises();
    expect(wrapper.find('.pedia__line').text()).toBe('黄振华，科尔塔罗示范商会，会员');
  });

  it('the share buttons do nothing', async () => {
    api.tenantApi.getTenantDetail.mockResolvedValue({});
    api.customerApi.getCustomerDetail.mockResolvedValue({});
    const { wrapper } = await signedIn(Encyclopedia, 'businessEncyclopedia');
    // Taken after the page's own loads, so the comparison below measures only what the buttons
    // cause.
    const before = allCalls();
    for (const b of wrapper.findAll('.pedia__btn')) await b.trigger('click');
    expect(allCalls()).toBe(before);
    expect(nav.push).not.toHaveBeenCalled();
  });
});

describe('fans and followees', () => {
  // Even numbers get a company and odd ones a blank, so one list covers both forms of the work
  // line. followStatus is null unless given, which counts as not followed.
  const row = (n: number, followStatus: boolean | null = null) => ({
    customerNo: `C${n}`,
    username: `会员${n}`,
    post: '经理',
    merchantName: n % 2 ? '' : '公司',
    followStatus,
  });

  it.each([
    [Fans, 'myFans', 'getFollowMeList', '回关', '取消回关', '您当前还没有粉丝哦 ~'],
    [Followees, 'myFollowee', 'getMyFollowList', '关注', '取消关注', '您当前还没有关注哦 ~'],
  ] as const)('%#: %s pages by ten, tags toggle, empty text', async (component, route, method, on, off, empty) => {
    const fetch = api.articleApi[method];
    // A full page of ten means there may be more. The single row of the second page is short and
    // so ends the list.
    fetch.mockResolvedValueOnce(Array.from({ length: 10 }, (_, i) => row(i, i === 0)));
    fetch.mockResolvedValueOnce([row(10)]);
    api.articleApi.followOthers.mockResolvedValue({});
    const page = await signedIn(component, route);
    expect(fetch).toHaveBeenCalledWith({ pagination: { pageNum: 1, pageSize: 10 } });
    // The tag shows a plus sign and a label with whitespace between them, which is removed to
    // compare one compact text.
    const tags = () => page.wrapper.findAll('.follows__tag').map((t) => t.text().replace(/\s/g, ''));
    expect(tags()[0]).toBe(off);
    expect(tags()[1]).toBe(`+${on}`);
    await page.reachBottom();
    await page.reachBottom();
    // Two arrivals at the bottom cause one further request: 1 + 1 = 2. The second arrival finds
    // the list finished.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith({ pagination: { pageNum: 2, pageSize: 10 } });
    expect(tags()).toHaveLength(11);
    await page.wrapper.findAll('.follows__tag')[1].trigger('click');
    await flushPromises();
    expect(api.articleApi.followOthers).toHaveBeenCalledWith({ customerNo: 'C1' });
    // The follow answer was an empty object, so the new label cannot have been read from it; the
    // page turns the tag itself after the call succeeds.
    expect(tags()[1]).toBe(off);
    expect(page.wrapper.findAll('.follows__work').map((w) => w.text())[0]).toBe('经理 | 公司');
    // Without a company the separator is dropped too, leaving no dangling bar behind the post.
    expect(page.wrapper.findAll('.follows__work').map((w) => w.text())[1]).toBe('经理');

    // Showing the page again starts over at page 1 and replaces the eleven rows, so an empty
    // answer leads to the empty text and not to the old list.
    fetch.mockResolvedValueOnce([]);
    await page.show();
    expect(fetch).toHaveBeenLastCalledWith({ pagination: { pageNum: 1, pageSize: 10 } });
    expect(text(page.wrapper)).toContain(empty);
  });

  it('a failed toggle says why and keeps the tag; a failed page says why', async () => {
    api.articleApi.getFollowMeList.mockResolvedValueOnce([row(1)]);
    api.articleApi.followOthers.mockRejectedValue(refused('操作失败'));
    const page = await signedIn(Fans, 'myFans');
    await page.wrapper.find('.follows__tag').trigger('click');
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('操作失败');
    expect(page.wrapper.find('.follows__tag').text()).toContain('回关');
    // "取消回关" contains "回关", so the line above would also accept the toggled tag. This one rules it
    // out.
    expect(page.wrapper.find('.follows__tag').text()).not.toContain('取消');
    api.articleApi.getFollowMeList.mockRejectedValueOnce(refused('服务繁忙'));
    await page.show();
    expect(ui.toast).toHaveBeenLastCalledWith('服务繁忙');
  });
});

describe('the privacy page', () => {
  // A function, so that the address is read from the configuration when a test needs it.
  const own = () => appConfig.privacyUrl;

  it('frames the configured privacy address, unchanged', async () => {
    const { wrapper } = await mountPage(Privacy, 'privacyAgreement', { url: own() });
    const frame = wrapper.find('iframe');
    expect(frame.attributes('src')).toBe(own());
    expect(frame.attributes('sandbox')).toBeDefined();
    expect(wrapper.text()).not.toContain('无法打开该页面');
  });

  // The second row is on the app's own host and is still refused: sharing the origin is not
  // enough, the address has to be the privacy page itself.
  it.each([
    ['another site', 'https://evil.example/privacy.html'],
    ['another page of this host', `${location.origin}/index.html#/pages/my/index`],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
  ])('%s is not framed: the page says "无法打开该页面"', async (_n, url) => {
    const { wrapper } = await mountPage(Privacy, 'privacyAgreement', { url });
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.text()).toContain('无法打开该页面');
  });

  // A missing address is a different case from a refused one, so the page shows neither a frame
  // nor the message.
  it('without an address the view stays empty', async () => {
    const { wrapper } = await mountPage(Privacy, 'privacyAgreement', {});
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('无法打开该页面');
  });

  // The whole address has to match an entry. Another path on a listed host fails, and so does a
  // longer host name that merely begins with a listed one.
  it('takes the addresses of the allow-list, and only those', () => {
    const list = [own(), 'https://legal.example.org/privacy-v2.html'];
    expect(isAllowedPrivacyAddress('https://legal.example.org/privacy-v2.html', list)).toBe(true);
    expect(isAllowedPrivacyAddress('https://legal.example.org/other.html', list)).toBe(false);
    expect(isAllowedPrivacyAddress('https://legal.example.org.evil.example/privacy-v2.html', list)).toBe(false);
  });

  // A frame that has both flags and shares the app's origin can reach its parent and lift its own
  // sandbox. Each kind of address therefore gets one of the two, never both.
  it('a page of the app’s own origin runs no scripts; another origin gets none of ours', () => {
    const sandbox = webViewSandbox(`${location.origin}/privacy.html`).split(' ');
    expect(sandbox).toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-scripts');
    const flags = webViewSandbox('https://legal.example.org/p.html').split(' ');
    expect(flags).toContain('allow-scripts');
    expect(flags).not.toContain('allow-same-origin');
  });

  it('the close control leaves the page', async () => {
    const { wrapper } = await mountPage(Privacy, 'privacyAgreement', { url: own() });
    await wrapper.find('[aria-label="关闭"]').trigger('click');
    // Which of the two moves is used depends on whether a page lies below, so the test only asks
    // for exactly one of them.
    expect(nav.back.mock.calls.length + nav.replaceAll.mock.calls.length).toBe(1);
  });
});

describe('real-name verification', () => {
  // Fills in both fields, presses the submit button and waits for the answer to settle. Set the
  // mocked answer before calling it, because the request goes out inside.
  async function submit(name: string, id: string) {
    const page = await signedIn(RealName, 'relaName');
    await page.wrapper.find('input[placeholder="请输入您的姓名"]').setValue(name);
    await page.wrapper.find('input[placeholder="请输入您的身份证号码"]').setValue(id);
    await page.wrapper
      .findAll('button')
      .find((b) => b.text() === '提交认证')!
      .trigger('click');
    await flushPromises();
    return page;
  }

  // The last row is the number accepted in the next test with only the case of its final letter
  // changed, so the rule has to be case-sensitive.
  it.each([
    ['an empty name', '', '11010519900307123X', '请输入姓名'],
    ['an empty number', '张三', '', '请输入身份证号码'],
    ['a lower-case x', '张三', '11010519900307123x', '身份证号码不正确'],
  ])('%s shows "%s" at the field and sends nothing', async (_n, name, id, message) => {
    const { wrapper } = await submit(name, id);
    expect(wrapper.text()).toContain(message);
    expect(api.customerApi.getRealNameAuthentication).not.toHaveBeenCalled();
  });

  it('a valid form is sent and the page goes back without a message', async () => {
    api.customerApi.getRealNameAuthentication.mockResolvedValue(null);
    await submit('张三', '11010519900307123X');
    expect(api.customerApi.getRealNameAuthentication).toHaveBeenCalledWith({ name: '张三', identityCard: '11010519900307123X' });
    expect(nav.back.mock.calls.length + nav.replaceAll.mock.calls.length).toBe(1);
    // Going back is the only sign of success; a message would carry over to the page beneath.
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('a refused verification keeps the page and the fields', async () => {
    api.customerApi.getRealNameAuthentication.mockRejectedValue(refused('您已完成实名认证'));
    const { wrapper } = await submit('张三', '11010519900307123X');
    expect(nav.back).not.toHaveBeenCalled();
    // The typed name has to survive a refusal, so the member can correct the form without starting
    // again.
    expect((wrapper.find('input[placeholder="请输入您的姓名"]').element as HTMLInputElement).value).toBe('张三');
  });
});

describe('the demo business card', () => {
  // The header zooms above 24 px and returns below 24. At exactly 24 it keeps its state, so small
  // movements around the edge do not make it flicker.
  it.each([
    [24, false, false],
    [25, false, true],
    [24, true, true],
    [23, true, false],
  ])('scrolled to %i px (zoomed before: %s): zoomed %s', async (top, before, after) => {
    const page = await mountPage(BusinessCard, 'businessCard');
    if (before) await page.scroll(100);
    await page.scroll(top);
    expect(page.wrapper.find('.card__header').classes('card__header--zoom')).toBe(after);
  });

  it('its buttons and rows change nothing and go nowhere', async () => {
    const { wrapper } = await mountPage(BusinessCard, 'businessCard');
    // A snapshot of the whole markup catches any visible reaction, without having to name the
    // elements that might change.
    const html = wrapper.html();
    // the only control that leads anywhere is the way back at the top
    for (const b of wrapper.findAll('.card__content button, .card__bar button')) await b.trigger('click');
    for (const r of wrapper.findAll('.card__row')) await r.trigger('click');
    expect(wrapper.html()).toBe(html);
    // getCurrentPages only asks which pages are open, so it is taken out before the calls are
    // added up. Everything left in the object counts as a move.
    const { getCurrentPages: _asked, ...moves } = nav;
    expect(Object.values(moves).reduce((n, f) => n + f.mock.calls.length, 0)).toBe(0);
  });
});
