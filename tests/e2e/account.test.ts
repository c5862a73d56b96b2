// Member account journeys: sign-in by SMS code and by password, the my tab, the profile with a
// picture in the bucket, the address book, a personal homepage, following, and sign-out.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { launchChromium } from './lib/chromium.ts';
import { baseUrl, openApp, topRoute, frame, toastText } from './lib/app.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

// numbers no seed uses: each journey signs up or signs in its own member
const NEW_MEMBER_A = '13520000001';
/**
 * Kept apart from the first number because each journey expects the name a new sign-up gets, here
 * 用户0002. The profile journey then renames its member, so it needs data in which this number has
 * not been used yet.
 */
const NEW_MEMBER_B = '13520000002';
/**
 * The journey follows one person and then expects the counter to read exactly 1, which holds only
 * when it starts from 0.
 */
const BOOK_MEMBER = '13610009001'; // 罗一鸣, a member who follows nobody
const REJECTED = '13610000030'; // 赵敏, application rejected

/**
 * Fetches the code sent to one number, in place of a phone receiving it. The status check stops
 * the test here, before a missing answer could turn into a confusing failure in the form.
 */
async function outboxCode(mobile: string): Promise<string> {
  const res = await fetch(`${baseUrl()}/dev/sms-outbox?mobile=${mobile}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

/** On the sign-in page: the SMS-code form, a code from the outbox, consent, "登录". */
async function signInBySms(page: Page, mobile: string) {
  // Needs the sign-in page to be open with its consent box unticked. It ends with the click on the
  // sign-in button and checks no outcome, so each caller waits for the route it expects next.
  const login = frame(page, 'login');
  await login.getByRole('button', { name: '使用验证码登录' }).click();
  await login.getByPlaceholder('请输入手机号码').fill(mobile);
  await login.getByRole('button', { name: '获取验证码' }).click();
  // The toast confirms that the code was sent. Reading the outbox earlier could find no code for
  // this number yet.
  await expect.poll(() => toastText(page).allInnerTexts()).toContain('验证码已发送');
  await login.getByPlaceholder('请输入短信验证码').fill(await outboxCode(mobile));
  await login.getByText('请您阅读并同意').click();
  // The exact match is needed because other buttons on this page contain the same word, such as
  // 手机号快捷登录, and a loose match could hit several.
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * The click is confined to the tab bar, since the page itself may show the same words. Waiting for
 * the route keeps the caller from looking for content before the new tab is on top.
 */
async function openTab(page: Page, text: string, route: string) {
  await page.locator('.k-tabbar').getByText(text, { exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe(route);
}

/**
 * Talks to the server without going through the page, so a test can compare what is drawn with
 * what the server answers. Without a token no authorization header is sent.
 */
async function apiPost(path: string, body: unknown, token?: string) {
  const res = await fetch(`${baseUrl()}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

describe('signing in', () => {
  it('a signed-out visit to a homepage asks for sign-in; an SMS code from the outbox signs a new number up and returns there', async () => {
    // The address is opened with nobody signed in, so this start covers both the detour through
    // sign-in and the return to the page first asked for.
    const { context, page, errors } = await openApp(browser, '#/subpages/personal-homepage/index?id=KC10013');
    await expect.poll(() => topRoute(page)).toBe('login');
    const login = frame(page, 'login');
    await login.getByText('欢迎使用Keltaro').waitFor();

    // no carrier in a browser: one-tap sign-in says so
    await login.getByText('请您阅读并同意').click();
    await login.getByRole('button', { name: '手机号快捷登录' }).click();
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('您的手机号暂不支持一键登录，请尝试其它登录方式');
    await login.getByText('请您阅读并同意').click();

    // The consent text was clicked once for the one-tap attempt and once more afterwards, because
    // signInBySms clicks it itself: ticked, unticked, ticked again.
    await signInBySms(page, NEW_MEMBER_A);
    await expect.poll(() => topRoute(page)).toBe('personalHomepage');
    const home = frame(page, 'personalHomepage');
    await home.getByText('黄振华').waitFor();
    await home.getByText('TA的主页').waitFor();
    await home.getByText('振华实业集团').waitFor();

    // the sign-in page has closed itself: the homepage is the one page again
    expect(await page.locator('.k-frame[data-route="login"]').count()).toBe(0);
    expect(await home.getByRole('button', { name: '返回' }).count()).toBe(0);

    // the new member: not yet applied to join
    await page.goto(`${baseUrl()}/#/pages/my/index`);
    await expect.poll(() => topRoute(page)).toBe('my');
    const my = frame(page, 'my');
    // A new member is named 用户 plus the last four digits of the number, so 13520000001 shows as
    // 用户0001.
    await my.getByText(`用户${NEW_MEMBER_A.slice(-4)}`).waitFor();
    await expect.poll(() => my.locator('.my__banner-btn').innerText()).toBe('立即申请');
    await expect.poll(() => my.locator('.my__banner-status').innerText()).toBe('入会申请');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a password signs the demo member in from the my tab, which shows the name, counters and no banner', async () => {
    const { context, page, errors } = await openApp(browser, '#/pages/my/index');
    // A locator is looked up anew at each use, so this one serves both before the detour through
    // sign-in and after the return to the tab.
    const my = frame(page, 'my');
    await my.getByText('点击登录，开启商会之旅').click();
    await expect.poll(() => topRoute(page)).toBe('login');
    const login = frame(page, 'login');
    await login.getByRole('button', { name: '使用账号密码登录' }).click();
    // Without the exact match this would also fit the SMS form's placeholder 请输入手机号码, which begins
    // with the same characters.
    await login.getByPlaceholder('请输入手机号', { exact: true }).fill('13800138000');
    await login.getByPlaceholder('请输入密码').fill('wrong-pass');
    await login.getByText('请您阅读并同意').click();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('手机号或密码错误');
    // After the refusal only the password is filled in again: the number and the consent given
    // before the first attempt are still in the form.
    await login.getByPlaceholder('请输入密码').fill(inject('demoPassword'));
    await login.getByRole('button', { name: '登录', exact: true }).click();

    await expect.poll(() => topRoute(page)).toBe('my');
    await my.getByText('张明远').waitFor();
    await my.getByText('明远贸易有限公司').waitFor();
    // A second sign-in, made straight to the server, supplies a token for reading the member's
    // counts. The expected numbers thus come from the current data and are not written into the
    // test.
    const signIn = await apiPost('/scrm/customers/mobileLogin', {
      mobile: '13800138000',
      password: inject('demoPassword'),
      tenantId: '1001',
    });
    const counts = await apiPost('/community/article/getPersonageHome', { customerNo: 'KC10001' }, signIn.data.token as string);
    // The order likes, fans, followed must match the order of the labels checked below. The
    // numbers become strings because the page gives text: 12 is compared as '12'.
    const want = [counts.data.likesCount, counts.data.fansCount, counts.data.myFollowCount].map(String);
    // Polled because the name can be on screen before the counters have their values.
    await expect.poll(() => my.locator('.my__asset strong').allInnerTexts()).toEqual(want);
    expect(await my.locator('.my__asset span').allInnerTexts()).toEqual(['获赞', '粉丝', '关注']);
    expect(await my.locator('.my__banner').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the profile', () => {
  it('a new name, a picture uploaded to the bucket and an introduction show on the my tab', async () => {
    const { context, page, errors } = await openApp(browser, '#/pages/my/index');
    const my = frame(page, 'my');
    await my.locator('.member-head__avatar').click();
    await expect.poll(() => topRoute(page)).toBe('login');
    await signInBySms(page, NEW_MEMBER_B);
    await expect.poll(() => topRoute(page)).toBe('my');
    await my.getByText(`用户${NEW_MEMBER_B.slice(-4)}`).waitFor();

    await my.getByText('个人简介，让大家更快认识你').click();
    await expect.poll(() => topRoute(page)).toBe('userinfo');
    const info = frame(page, 'userinfo');
    // An enabled save button is taken as the sign that the form is ready, and the fields are
    // filled only after that.
    await expect.poll(() => info.getByRole('button', { name: '保存' }).isEnabled()).toBe(true);
    await info.getByPlaceholder('请输入您的名字').fill('罗新');
    await info.getByPlaceholder('请简单介绍一下你自己').fill('做跨境电商的新会员，请多关照。');
    // The wait starts before the click and is not awaited yet. Awaiting it here would block for
    // ever on a click that never comes, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await info.getByRole('button', { name: '更换头像' }).click();
    // The seed picture is a webp file, so sharp turns it into a real PNG whose bytes agree with
    // the name and type given. Its path is resolved from this file, which makes the working
    // directory irrelevant.
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: await sharp(readFileSync(new URL('../../server/seed/assets/account/avatar-05.webp', import.meta.url)))
        .png()
        .toBuffer(),
    });
    const avatar = info.locator('.info__avatar img');
    // the new picture, asked of the bucket at the width it is drawn
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/oss\/1001\/image\/KC\d+\/\d{8}\/[\w-]+\.png\?w=\d+$/);
    // Cuts the query off, turning "x.png?w=96" into "x.png". The my tab may draw the picture at
    // another width, so only the address without the width can be compared later.
    const src = ((await avatar.getAttribute('src')) as string).replace(/\?.*$/, '');
    // Fetched without the width, from outside the browser, to show that the stored object itself
    // is reachable and still a PNG.
    const stored = await fetch(src);
    expect(stored.status).toBe(200);
    expect(stored.headers.get('content-type')).toBe('image/png');

    await info.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('修改成功');
    await expect.poll(() => topRoute(page)).toBe('my');
    await my.getByText('罗新').waitFor();
    await my.getByText('做跨境电商的新会员，请多关照。').waitFor();
    await expect.poll(async () => (await my.locator('img.member-head__avatar').getAttribute('src'))?.replace(/\?.*$/, '')).toBe(src);
    // An image that has not loaded, or failed to, has a natural width of 0. A larger value shows
    // that the picture really arrived and not merely that its address is set.
    await expect.poll(() => my.locator('img.member-head__avatar').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    // the saved record comes back on a fresh load
    await page.reload();
    await my.getByText('罗新').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the address book and following', () => {
  it('a member searches the book, opens a homepage, follows, and finds the followee under "关注"', async () => {
    const { context, page, errors } = await openApp(browser, '#/pages/my/index');
    await frame(page, 'my').locator('.member-head__avatar').click();
    await signInBySms(page, BOOK_MEMBER);
    await expect.poll(() => topRoute(page)).toBe('my');

    await openTab(page, '通讯录', 'addressBook');
    const book = frame(page, 'addressBook');
    await book.locator('.book__anchor', { hasText: 'A' }).first().waitFor();
    // count() does not wait, so this zero means something only because a letter heading of the
    // book has been seen first.
    expect(await book.locator('.book__join').count()).toBe(0);
    const search = book.getByPlaceholder('搜索通讯录');
    await search.fill('范思');
    await search.press('Enter');
    // Comparing the full list checks two things at once: the person is found, and everyone else is
    // gone from the rows.
    await expect.poll(() => book.locator('.book__name').allInnerTexts()).toEqual(['范思哲']);
    await book.locator('.book__row').first().click();

    await expect.poll(() => topRoute(page)).toBe('personalHomepage');
    const home = frame(page, 'personalHomepage');
    await home.getByText('TA的主页').waitFor();
    await home.getByText('思哲咨询').waitFor();
    await home.getByText('加关注').click();
    // The follow button disappearing is the sign that the click took effect. It is awaited before
    // leaving, so the counter on the my tab is read after the follow.
    await expect.poll(() => home.getByText('加关注').count()).toBe(0);

    await home.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topRoute(page)).toBe('addressBook');
    await openTab(page, '我的', 'my');
    const my = frame(page, 'my');
    // The third counter is the followed one, after likes and fans. It should have gone from 0 to
    // 1.
    await expect.poll(() => my.locator('.my__asset strong').nth(2).innerText()).toBe('1');
    await my.locator('.my__asset', { hasText: '关注' }).click();
    await expect.poll(() => topRoute(page)).toBe('myFollowee');
    const followees = frame(page, 'myFollowee');
    await followees.getByText('范思哲').waitFor();
    await followees.getByText('首席顾问 | 思哲咨询').waitFor();
    await followees.getByRole('button', { name: '取消关注' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a viewer whose application was rejected sees the popup, and signing out leaves the my tab signed out', async () => {
    const { context, page, errors } = await openApp(browser, '#/pages/my/index');
    const my = frame(page, 'my');
    await my.locator('.member-head__avatar').click();
    await signInBySms(page, REJECTED);
    await expect.poll(() => topRoute(page)).toBe('my');
    await my.getByText('赵敏').waitFor();
    await expect.poll(() => my.locator('.my__banner-status').innerText()).toBe('申请被驳回');
    await expect.poll(() => my.locator('.my__banner-btn').innerText()).toBe('再次申请');

    await openTab(page, '通讯录', 'addressBook');
    const book = frame(page, 'addressBook');
    // The popup's button is awaited first; the row count on the next line is read at once and
    // could be 0 merely because nothing had been drawn yet.
    await expect.poll(() => book.locator('.book__join').innerText()).toBe('再次申请');
    expect(await book.locator('.book__row').count()).toBe(0);

    await openTab(page, '我的', 'my');
    await my.getByRole('button', { name: '退出登陆' }).click();
    await page.getByText('是否确认退出？').waitFor();
    await page.locator('.van-dialog__confirm').click();
    // The signed-out greeting marks the end of the sign-out. The checks after it read the page
    // once without waiting, so they must stay below this line.
    await my.getByText('点击登录，开启商会之旅').waitFor();
    expect(await my.getByText('退出登陆').count()).toBe(0);
    expect(await my.locator('.my__asset strong').allInnerTexts()).toEqual(['0', '0', '0']);
    // Looks at the browser's storage as well as the screen: a token left there could outlast the
    // page, while a removed key reads as null.
    expect(await page.evaluate(() => localStorage.getItem('CACHE_USER_TOKEN'))).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});
