// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { api, launch, nav, pagesBelow, refused, resetFakes, ui } from '../support/fakes';
import { flushPromises, freshStore, mountPage } from '../support/harness';

// Vitest lifts vi.mock calls above the imports, so the page below receives the fakes even though
// its import comes later. The factories load the fakes with a dynamic import because they may run
// before this module's own imports are ready. Page and test get the same module, so a call made by
// the page is visible on the spies used here.
vi.mock('@/api', async () => (await import('../support/fakes')).api);
vi.mock('@/kit/nav', async () => (await import('../support/fakes')).nav);
vi.mock('@/kit/ui', async () => (await import('../support/fakes')).ui);
vi.mock('@/launch', async () => (await import('../support/fakes')).launchModule);

import LoginPage from '@/subpages/login/index.vue';
import { getStorageSync, setStorageSync } from '@/platform/storage';

const member = { customerNo: 'KC10001', nickname: '张明远', vipFlag: 1 };

// The fakes and localStorage are shared by the whole file, so calls, answers or a stored session
// would otherwise leak from one test into the next.
beforeEach(() => {
  resetFakes();
  localStorage.clear();
});
// Runs after failed tests too, so a test that breaks off with fake timers on cannot freeze the
// ones after it.
afterEach(() => vi.useRealTimers());

/**
 * Compares the whole label with the whitespace removed: "登录" must not match "手机号快捷登录". A missing
 * button throws with its label, which is easier to read than an error from clicking undefined.
 */
const button = (w: VueWrapper, label: string) => {
  const b = w.findAll('button').find((x) => x.text().replace(/\s/g, '') === label);
  if (!b) throw new Error(`no button ${label}`);
  return b;
};

/**
 * The tenant is set before the page mounts, so a sign-in here has it at once. The start-up test
 * further down builds its own store to leave it out.
 */
async function open(query = {}) {
  const { pinia, store } = freshStore();
  store.setAppInfo({ tenantId: '1001' });
  const page = await mountPage(LoginPage, 'login', query, pinia);
  return { ...page, store };
}

async function fill(w: VueWrapper, placeholder: string, value: string) {
  await w.find(`input[placeholder="${placeholder}"]`).setValue(value);
}

async function consent(w: VueWrapper) {
  await w.find('.van-checkbox').trigger('click');
}

describe('the choice screen', () => {
  it('one-tap sign-in without consent sends nothing', async () => {
    const { wrapper } = await open();
    await button(wrapper, '手机号快捷登录').trigger('click');
    expect(ui.toast).toHaveBeenCalledWith('请阅读并勾选隐私协议');
    expect(api.systemApi.appLogin).not.toHaveBeenCalled();
  });

  it('one-tap sign-in has no carrier on the web: the member is told, and nobody is signed in', async () => {
    vi.useFakeTimers();
    const { wrapper, store } = await open();
    await consent(wrapper);
    await button(wrapper, '手机号快捷登录').trigger('click');
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('您的手机号暂不支持一键登录，请尝试其它登录方式');
    expect(api.systemApi.appLogin).not.toHaveBeenCalled();
    expect(store.hasLogin).toBe(false);
  });

  it('the privacy link opens the privacy page with the address encoded', async () => {
    const { wrapper } = await open();
    await wrapper.find('.login__link').trigger('click');
    const path = nav.pushPath.mock.calls[0][0] as string;
    // URLSearchParams decodes the value once, so url is the plain address again, while the prefix
    // check above works on the raw path.
    const url = new URLSearchParams(path.split('?')[1]).get('url');
    expect(path.startsWith('/subpages/my/privacy-agreement/index?url=')).toBe(true);
    expect(url).toMatch(/^https?:\/\/.+privacy/);
  });
});

describe('asking for an SMS code', () => {
  // The second number has only ten digits. The third has the full eleven and fails on its prefix
  // alone.
  it.each([
    ['an empty number', ''],
    ['a short number', '1380013800'],
    ['a number beginning 128', '12812345678'],
  ])('with %s says so and sends nothing', async (_n, mobile) => {
    const { wrapper } = await open();
    await button(wrapper, '使用验证码登录').trigger('click');
    await fill(wrapper, '请输入手机号码', mobile);
    await button(wrapper, '获取验证码').trigger('click');
    expect(ui.toast).toHaveBeenCalledWith('请输入正确手机号码');
    expect(api.customerApi.getSendCode).not.toHaveBeenCalled();
  });

  it('starts the countdown only once the code is sent, and refuses a second send during it', async () => {
    // The fake clock has to be installed before the code is sent, or the countdown would run on
    // real time and the advances below would not move it.
    vi.useFakeTimers();
    api.customerApi.getSendCode.mockResolvedValue(null);
    const { wrapper } = await open();
    await button(wrapper, '使用验证码登录').trigger('click');
    await fill(wrapper, '请输入手机号码', '13800138000');
    await button(wrapper, '获取验证码').trigger('click');
    await flushPromises();
    expect(api.customerApi.getSendCode).toHaveBeenCalledWith({ productName: 'Keltaro', mobile: '13800138000' });
    expect(ui.toast).toHaveBeenCalledWith('验证码已发送');
    expect(wrapper.text()).toContain('60秒重新获取');
    // the count is drawn on animation frames: the first one past a whole second shows it
    vi.advanceTimersByTime(1000 + 16);
    await flushPromises();
    expect(wrapper.text()).toContain('59秒重新获取');
    // This is the same button as before, found by its new label. It stays clickable during the
    // countdown, and the tap is answered with a message instead of a request.
    await button(wrapper, '59秒重新获取').trigger('click');
    expect(ui.toast).toHaveBeenLastCalledWith('倒计时结束后再发送');
    expect(api.customerApi.getSendCode).toHaveBeenCalledTimes(1);
    // Together with the 1016 ms above this makes 60,016 ms, just past the full minute.
    vi.advanceTimersByTime(59_000);
    await flushPromises();
    expect(wrapper.text()).toContain('重新获取');
    // "重新获取" is also part of the counting label, so the exact match made by this lookup is what
    // proves that the seconds are gone.
    await button(wrapper, '重新获取').trigger('click');
    expect(api.customerApi.getSendCode).toHaveBeenCalledTimes(2);
  });

  it('a refused send shows its message and starts no countdown', async () => {
    api.customerApi.getSendCode.mockRejectedValue(refused('验证码发送过于频繁，请稍后再试'));
    const { wrapper } = await open();
    await button(wrapper, '使用验证码登录').trigger('click');
    await fill(wrapper, '请输入手机号码', '13800138000');
    await button(wrapper, '获取验证码').trigger('click');
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('验证码发送过于频繁，请稍后再试');
    // The untouched first label shows that no countdown began, since a running one would have
    // replaced it.
    expect(wrapper.text()).toContain('获取验证码');
  });
});

describe('signing in with the form', () => {
  // Fills in a valid form but leaves the consent box alone, so a test that skips consent() has
  // that as its only reason for failure.
  async function codeForm(query = {}) {
    const page = await open(query);
    await button(page.wrapper, '使用验证码登录').trigger('click');
    await fill(page.wrapper, '请输入手机号码', '13800138000');
    await fill(page.wrapper, '请输入短信验证码', '123456');
    return page;
  }

  it('without consent sends nothing', async () => {
    const { wrapper } = await codeForm();
    await button(wrapper, '登录').trigger('click');
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('请阅读并勾选隐私协议');
    expect(api.customerApi.codeLogin).not.toHaveBeenCalled();
  });

  it('with a field failing its rule sends nothing and shows the rule at the field', async () => {
    const { wrapper } = await open();
    await button(wrapper, '使用账号密码登录').trigger('click');
    await fill(wrapper, '请输入手机号', '13800138000');
    // Seven characters fit the length of 6 to 18, so only the underscore breaks the rule. Consent
    // is given below to rule out the other cause of a blocked sign-in.
    await fill(wrapper, '请输入密码', 'ab_cdef');
    await consent(wrapper);
    await button(wrapper, '登录').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('请输入6-18位数字,字符,符号的组合');
    expect(api.customerApi.passwordLogin).not.toHaveBeenCalled();
  });

  it('waits for start-up so the tenant is never null, and keeps the stored openid', async () => {
    // The sign-in answer below carries no openid, so finding this value at the end shows that
    // signing in did not wipe it.
    setStorageSync('CACHE_OPENID', 'carrier-openid');
    // Holds start-up open while the form is submitted. The store has no tenant yet, which is the
    // state in which a hasty sign-in would send null.
    launch.pending();
    api.customerApi.codeLogin.mockResolvedValue({ token: 'tok-9', customerInfo: member });
    const { pinia, store } = freshStore();
    store.initLogin();
    const page = await mountPage(LoginPage, 'login', {}, pinia);
    await button(page.wrapper, '使用验证码登录').trigger('click');
    await fill(page.wrapper, '请输入手机号码', '13800138000');
    await fill(page.wrapper, '请输入短信验证码', '123456');
    await consent(page.wrapper);
    await button(page.wrapper, '登录').trigger('click');
    await flushPromises();
    // The submit handler has run as far as it can by now, so the missing call means it is waiting
    // for start-up and has not given up.
    expect(api.customerApi.codeLogin).not.toHaveBeenCalled();
    // The tenant has to be in the store before finish() lets the waiting sign-in go on, as it is
    // read for the request at that point.
    store.setAppInfo({ tenantId: '1001' });
    launch.finish();
    await flushPromises();
    // Both ways of signing in share one body shape: the fields that the code form does not use go
    // out as empty strings.
    expect(api.customerApi.codeLogin).toHaveBeenCalledWith({
      mobile: '13800138000',
      code: '123456',
      uuid: '',
      password: '',
      tenantId: '1001',
    });
    expect(store.hasLogin).toBe(true);
    expect(getStorageSync('CACHE_OPENID')).toBe('carrier-openid');
    expect(store.getOpenid).toBe('carrier-openid');
  });

  it('a refused sign-in shows the message and changes nothing', async () => {
    api.customerApi.codeLogin.mockRejectedValue(refused('验证码错误'));
    const { wrapper, store } = await codeForm();
    await consent(wrapper);
    await button(wrapper, '登录').trigger('click');
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('验证码错误');
    expect(store.hasLogin).toBe(false);
    expect(nav.replace).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('an answer the store refuses is a failed sign-in', async () => {
    // This answer has no token, so the call succeeds but the store will not open a session from
    // it. No server message exists, and the page falls back to its own text.
    api.customerApi.codeLogin.mockResolvedValue({ customerInfo: member });
    const { wrapper, store } = await codeForm();
    await consent(wrapper);
    await button(wrapper, '登录').trigger('click');
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('登录失败');
    expect(store.hasLogin).toBe(false);
  });

  // The third column is the stack below the sign-in page. A redirect to a page that is not there
  // replaces sign-in with it. If the top page below has the same name and query, going back is
  // enough and avoids a second copy. Without a redirect the page goes back when it can, and opens
  // the home tab when nothing lies below.
  it.each([
    ['the refused route', { redirect: 'activityApply', routeQuery: { id: 12, type: 'add' } }, [], 'replace'],
    [
      'back to the page that sent the member here',
      { redirect: 'personalHomepage', routeQuery: { id: 'KC10013' } },
      [{ page: { name: 'personalHomepage' }, query: { id: 'KC10013' } }],
      'back',
    ],
    ['back without a redirect', {}, [{ page: { name: 'my' }, query: {} }], 'back'],
    ['the home tab alone when it was the only page', {}, [], 'replaceAll'],
  ] as const)('returns to %s', async (_n, query, below, how) => {
    pagesBelow.push(...below);
    api.customerApi.codeLogin.mockResolvedValue({ token: 'tok-9', customerInfo: member });
    const { wrapper } = await codeForm(query);
    await consent(wrapper);
    await button(wrapper, '登录').trigger('click');
    await flushPromises();
    const calls = { replace: nav.replace, back: nav.back, replaceAll: nav.replaceAll };
    // Checks all three moves each time, so a second navigation after the right one fails too. The
    // key is passed as the message and names the culprit.
    for (const [k, fn] of Object.entries(calls)) expect(fn.mock.calls.length, k).toBe(k === how ? 1 : 0);
    if (how === 'replace') expect(nav.replace).toHaveBeenCalledWith('activityApply', { id: 12, type: 'add' });
    if (how === 'replaceAll') expect(nav.replaceAll).toHaveBeenCalledWith('index');
  });
});
