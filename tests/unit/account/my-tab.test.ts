// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, nav, refused, resetFakes, ui } from '../support/fakes';
import { callFailure } from '@/utils/failure';
import { flushPromises, freshStore, mountPage, signIn, text } from '../support/harness';

vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);
/**
 * vi.hoisted creates the object ahead of the lifted mock factories. As an ordinary constant it
 * would not be initialised yet when the page import asks for the mock.
 */
const scan = vi.hoisted(() => ({ scanCode: vi.fn() }));
vi.mock('@/platform/scan', () => scan);
const notice = vi.hoisted(() => ({ requestWithNotice: vi.fn(async () => 'granted') }));
vi.mock('@/platform/permission-notice', () => notice);

import MyTab from '@/pages/my/index.vue';
import { getStorageSync, setStorageSync } from '@/platform/storage';

/**
 * The flag is 0 here, so a stored or shown 1 in a test has to come from that test's own answer or
 * sign-in.
 */
const me = { customerNo: 'KC1', nickname: '张三', username: 'zs', description: '', vipFlag: 0 };

beforeEach(() => {
  resetFakes();
  localStorage.clear();
  scan.scanCode.mockReset();
});

/**
 * Lays the given fields over me and sets both answers the tab loads. Call it before mounting,
 * because the page sends its requests as it opens. The default home answer gives the counters 3, 5
 * and 2.
 */
function answer(detail: Record<string, unknown>, home: Record<string, unknown> = { likesCount: 3, fansCount: 5, myFollowCount: 2 }) {
  api.customerApi.getCustomerDetail.mockResolvedValue({ ...me, ...detail });
  api.articleApi.getPersonageHome.mockResolvedValue(home);
}

/**
 * Signs in before mounting, so the first load already finds a session.
 */
async function openSignedIn() {
  const { pinia, store } = freshStore();
  signIn(store, me);
  return { ...(await mountPage(MyTab, 'my', {}, pinia)), store };
}

/**
 * Reads the numbers in page order: likes, fans, followees. The parameter asks only for findAll and
 * text, so it takes the wrapper without naming its full type.
 */
const counters = (w: { findAll(s: string): Array<{ text(): string }> }) => w.findAll('.my__asset strong').map((s) => s.text());

describe('the membership banner', () => {
  // The flag is 0 in all four rows, so the status alone picks the text and the target. Status 1
  // leaves the line blank and has nowhere to go, which the null route stands for.
  it.each([
    [0, 0, '入会申请中', '申请记录', 'associationApplyRecord'],
    [0, 2, '申请被驳回', '再次申请', 'associationApply'],
    [0, 3, '入会申请', '立即申请', 'association'],
    [0, 1, '', '已通过', null],
  ])(
    'a member flagged %i with application status %i sees "%s" and the button "%s", which opens %s',
    async (vipFlag, status, line, btn, route) => {
      answer({ vipFlag, status });
      const { wrapper } = await openSignedIn();
      expect(wrapper.find('.my__banner-status').text()).toBe(line);
      expect(wrapper.find('.my__banner-btn').text()).toBe(btn);
      await wrapper.find('.my__banner').trigger('click');
      if (route) expect(nav.push).toHaveBeenCalledWith(route);
      else expect(nav.push).not.toHaveBeenCalled();
    },
  );

  it('is hidden for a member, and the member flag is stored only when it is not 0', async () => {
    answer({ vipFlag: 1, status: 1 });
    const { wrapper } = await openSignedIn();
    expect(wrapper.find('.my__banner').exists()).toBe(false);
    expect(getStorageSync('VIP_FLAG')).toBe(1);
  });

  // Only an exact 1 counts as membership; 2 and a missing flag both leave the banner up and the
  // storage untouched. A key that was never stored reads back as an empty string, hence the last
  // column.
  it.each([
    ['a 1', 1, false, 1],
    ['a 2, which is no member', 2, true, ''],
    ['no flag at all', undefined, true, ''],
  ])('with %s in the answer the banner shows: %s; stored: %j', async (_n, vipFlag, banner, stored) => {
    answer({ vipFlag, status: 3 });
    const { pinia, store } = freshStore();
    store.login({ token: 't', customerInfo: { ...me } });
    // Removed after the login and before mounting, so whatever is stored at the end was written by
    // the page's own load.
    localStorage.removeItem('VIP_FLAG');
    const { wrapper } = await mountPage(MyTab, 'my', {}, pinia);
    expect(wrapper.find('.my__banner').exists()).toBe(banner);
    expect(getStorageSync('VIP_FLAG')).toBe(stored);
    // the session's copy moves with the stored flag
    if (stored === 1) expect(store.userInfo).toMatchObject({ vipFlag: 1 });
  });

  // The banner follows the fresh answer, while a 0 is never written over the stored flag. The two
  // can therefore disagree, and code that reads VIP_FLAG has to expect that.
  it('keeps a stored 1 when the server now says 0, and shows the banner', async () => {
    answer({ vipFlag: 0, status: 3 });
    const { pinia, store } = freshStore();
    signIn(store, { ...me, vipFlag: 1 });
    const { wrapper } = await mountPage(MyTab, 'my', {}, pinia);
    expect(wrapper.find('.my__banner').exists()).toBe(true);
    expect(getStorageSync('VIP_FLAG')).toBe(1);
  });

  it('signed out, shows the join banner and loads nothing', async () => {
    // No store is passed and nobody signs in, which is the whole set-up for a signed-out visitor.
    const { wrapper } = await mountPage(MyTab, 'my');
    expect(wrapper.find('.my__banner-btn').text()).toBe('立即申请');
    expect(api.customerApi.getCustomerDetail).not.toHaveBeenCalled();
    expect(text(wrapper)).not.toContain('退出登陆');
  });
});

describe('the header and counters', () => {
  it('shows the name, identity line, badges and counters; a missing counter is 0', async () => {
    answer(
      {
        vipFlag: 1,
        status: 1,
        certificationFlag: 1,
        customerTitle: { orgName: '明远贸易', titleName: '总经理', titleCertificationFlag: true },
      },
      { likesCount: 13, fansCount: null },
    );
    const { wrapper } = await openSignedIn();
    expect(wrapper.find('.member-head__name').text()).toBe('张三');
    expect(wrapper.find('.member-head__line').text()).toContain('明远贸易');
    expect(wrapper.findAll('.member-head__badges img').map((i) => i.attributes('src'))).toEqual([
      '/keltaro/img/certification.png',
      '/keltaro/img/authentication.png',
    ]);
    expect(counters(wrapper)).toEqual(['13', '0', '0']);
    expect(text(wrapper)).toContain('个人简介，让大家更快认识你');
  });

  it('an identity without a title name shows no identity line; grey badges open their pages', async () => {
    // certificationFlag is true here and not the number 1, and the real-name badge still turns
    // grey: the comparison is strict. The blank title name hides the line even though the company
    // is known.
    answer({ vipFlag: 1, status: 1, certificationFlag: true, customerTitle: { orgName: '明远贸易', titleName: '' } });
    const { wrapper } = await openSignedIn();
    expect(wrapper.find('.member-head__line').exists()).toBe(false);
    const [realName, identity] = wrapper.findAll('.member-head__badges img');
    expect(realName.attributes('src')).toContain('certification_grey');
    await realName.trigger('click');
    await identity.trigger('click');
    // Comparing the full call list also proves the order, and that each tap opened exactly one
    // page.
    expect(nav.push.mock.calls).toEqual([['relaName'], ['myIdentity']]);
  });

  it('a failed counters call shows its message and keeps the numbers', async () => {
    answer({ vipFlag: 1 });
    const { wrapper, show } = await openSignedIn();
    expect(counters(wrapper)).toEqual(['3', '5', '2']);
    // The first load has succeeded by now, so the failure hits the reload done when the tab is
    // shown again. Old numbers are better than zeros in that case.
    api.articleApi.getPersonageHome.mockRejectedValue(refused('服务繁忙'));
    await show();
    expect(ui.toast).toHaveBeenCalledWith('服务繁忙');
    expect(counters(wrapper)).toEqual(['3', '5', '2']);
  });

  // Likes have no list behind them, so that counter must not react to a tap.
  it.each([
    ['获赞', null],
    ['粉丝', '/subpages/my/fans/index'],
    ['关注', '/subpages/my/followee/index'],
  ])('tapping "%s" opens %s', async (label, path) => {
    answer({ vipFlag: 1 });
    const { wrapper } = await openSignedIn();
    await wrapper
      .findAll('.my__asset')
      .find((b) => b.text().includes(label))!
      .trigger('click');
    if (path) expect(nav.pushPath).toHaveBeenCalledWith(path);
    else expect(nav.pushPath).not.toHaveBeenCalled();
  });
});

describe('menu and sign-out', () => {
  it('"隐私" opens the privacy page with the address encoded into url', async () => {
    answer({ vipFlag: 1 });
    const { wrapper } = await openSignedIn();
    await wrapper
      .findAll('.my__row')
      .find((r) => r.text() === '隐私')!
      .trigger('click');
    const path = nav.pushPath.mock.calls[0][0] as string;
    const [, qs] = path.split('?');
    // An address put in unencoded could spill its own parameters into this query. A single key
    // shows that it stayed whole.
    expect([...new URLSearchParams(qs).keys()]).toEqual(['url']);
    // Encoding turns the colon and slashes into percent codes, so the raw query must not show a
    // readable scheme.
    expect(qs).not.toMatch(/url=https?:\/\//);
  });

  // The second row rejects as if the network were down. Signing out on the phone must not depend
  // on the platform being reachable.
  it.each([
    ['answers', () => Promise.resolve(null)],
    ['cannot be reached', () => Promise.reject(callFailure('transport', {}))],
  ])(
    'confirmed sign-out ends the session on the platform, which %s, then on the phone: counters zeroed, entry gone, banner stays',
    async (_n, answerLogout) => {
      answer({ vipFlag: 0, status: 2 });
      const { wrapper, store } = await openSignedIn();
      // Adds up the calls of every faked endpoint after the first load, as the baseline for the
      // check at the end.
      const calls = Object.values(api)
        .flatMap((g) => Object.values(g))
        .reduce((n, f) => n + f.mock.calls.length, 0);
      let signedInWhenSent: boolean | null = null;
      // Notes the session state at the moment the request leaves. The local session must still be
      // open then; clearing it first would turn signedInWhenSent to false.
      api.systemApi.logout.mockImplementation(() => {
        signedInWhenSent = store.hasLogin;
        return answerLogout();
      });
      await wrapper
        .findAll('.my__row')
        .find((r) => r.text() === '退出登陆')!
        .trigger('click');
      await flushPromises();
      expect(ui.showModal).toHaveBeenCalledWith({ content: '是否确认退出？' });
      expect(api.systemApi.logout).toHaveBeenCalledTimes(1);
      expect(signedInWhenSent).toBe(true);
      expect(store.hasLogin).toBe(false);
      expect(counters(wrapper)).toEqual(['0', '0', '0']);
      expect(text(wrapper)).not.toContain('退出登陆');
      // The application status of 2 outlives the session in the banner, although the counters next
      // to it are cleared.
      expect(wrapper.find('.my__banner-btn').text()).toBe('再次申请');
      // Exactly one call more than before, the logout itself: the emptied tab must not reload
      // anything for a member who has left.
      expect(
        Object.values(api)
          .flatMap((g) => Object.values(g))
          .reduce((n, f) => n + f.mock.calls.length, 0),
      ).toBe(calls + 1);
    },
  );

  it('cancelled sign-out changes nothing', async () => {
    // Overrides the default of the fake dialog, which confirms, as the sign-out tests above rely
    // on.
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true });
    answer({ vipFlag: 1 });
    const { wrapper, store } = await openSignedIn();
    await wrapper
      .findAll('.my__row')
      .find((r) => r.text() === '退出登陆')!
      .trigger('click');
    await flushPromises();
    expect(store.hasLogin).toBe(true);
  });
});

describe('the scanner', () => {
  // The id is passed on as text, "12" and not 12, just as it stood in the address.
  it.each([
    ['a sign-in code', 'https://h/kltWeb/app/activity-sign-in?id=12', ['activitySign', { id: '12' }]],
    ['a detail code', 'https://h/kltWeb/app/x-activity-detail?id=5', ['activityDetail', { id: '5' }]],
  ])('%s opens its page with the id', async (_n, code, call) => {
    answer({ vipFlag: 1 });
    scan.scanCode.mockResolvedValue({ result: code });
    const { wrapper } = await openSignedIn();
    await wrapper.find('[aria-label="扫一扫"]').trigger('click');
    await flushPromises();
    expect(nav.push).toHaveBeenCalledWith(...call);
  });

  it('a code of an unknown kind says so and opens nothing', async () => {
    answer({ vipFlag: 1 });
    // Differs from the accepted detail code only in lacking the "x-" in front, so the bare word
    // "activity-detail" is not enough to be recognised.
    scan.scanCode.mockResolvedValue({ result: 'https://h/kltWeb/app/activity-detail?id=5' });
    const { wrapper } = await openSignedIn();
    await wrapper.find('[aria-label="扫一扫"]').trigger('click');
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('无法识别该二维码');
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('off iOS the scanner opens only when the permission notice grants the camera', async () => {
    answer({ vipFlag: 1 });
    // Set before mounting. On this platform the page goes through the camera notice first, and the
    // answer "refused" below has to stop it before the scanner opens.
    setStorageSync('platform', 'android');
    // Applies to one call only; the mock then goes back to granting, so later tests are not
    // affected.
    notice.requestWithNotice.mockResolvedValueOnce('refused');
    const { wrapper } = await openSignedIn();
    await wrapper.find('[aria-label="扫一扫"]').trigger('click');
    await flushPromises();
    expect(notice.requestWithNotice).toHaveBeenCalledWith('camera');
    expect(scan.scanCode).not.toHaveBeenCalled();
  });
});
