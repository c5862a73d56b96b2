// Membership journeys: a new member's identities (add, default, delete), then joining the association
// through the notice and the application form with pictures in the bucket, a demo rejection with its
// reason, applying again, and a demo approval that opens the address book.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './lib/chromium.ts';
import { baseUrl, topRoute, frame, pick, toastText } from './lib/app.ts';
import { signedInContext } from './lib/session.ts';

/**
 * Walks through the membership pages as a member would, and looks into the database, the bucket
 * and the browser's storage where the screen cannot prove the result. A new member's row has to be
 * written before the sign-in, because the session is built from the platform's record of that
 * member. Reviews are posted to a development endpoint from outside the app, so an open page
 * learns of them only when it reads its state again. The tests share one browser and one database,
 * and what they change in the database stays there for the tests after them.
 */
const PICTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/seed/assets/membership/logo-unit-1.webp');

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens a new connection at each call, to the same file the running platform uses. Whoever calls
 * it must close it.
 */
function db() {
  return new Database(path.join(inject('dataDir'), 'keltaro.db'));
}

/** A member who signed up a moment ago: no identity, never applied. */
function newMember(no: string, phone: string): void {
  // The names take the last four digits of the phone: 13520100001 gives 新会员0001.
  const d = db();
  try {
    d.prepare(
      "INSERT INTO customers (customer_no, tenant_id, phone, username, nickname, status, vip_flag) VALUES (?, '1001', ?, ?, ?, 3, 0)",
    ).run(no, phone, `新会员${phone.slice(-4)}`, `新会员${phone.slice(-4)}`);
  } finally {
    // Closed even when the insert throws, so a failed test leaves no open handle on the platform's
    // file.
    d.close();
  }
}

/**
 * The order matters: the session goes into the context before a page exists, and the error
 * listener is attached before the first navigation. The hash is given with its leading "#". The
 * caller closes the context.
 */
async function openAs(no: string, hash: string) {
  const { context } = await signedInContext(browser, no);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${baseUrl()}/${hash}`);
  return { context, page, errors };
}

/**
 * Waits until the route has changed, so the caller's next lookup does not run against the tab
 * being left.
 */
async function openTab(page: Page, text: string, route: string) {
  await page.locator('.k-tabbar').getByText(text, { exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe(route);
}

/**
 * Goes by the phone of the member's account, not the contact phone typed into the form. In the
 * journey below these differ: 13520100002 for the account, 13800138000 for the contact. Status 2
 * is used to reject with a reason, status 1 to approve.
 */
async function review(mobile: string, status: 1 | 2, reason = '') {
  const res = await fetch(`${baseUrl()}/dev/customer-apply/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, status, reason }),
  });
  // Stops the journey here if the review call is refused, instead of at a later wait for a badge
  // that never changes.
  expect(res.status).toBe(200);
}

describe('identities', () => {
  it('a new member adds an enterprise identity, makes it the default, sees it on the my tab and deletes it', async () => {
    // The row must be there before openAs, which asks the platform for this member's details.
    newMember('KE20001', '13520100001');
    const { context, page, errors } = await openAs('KE20001', '#/pages/my/index');
    const my = frame(page, 'my');
    await my.getByText('我的身份').click();
    const list = frame(page, 'myIdentity');
    await list.getByText('暂无记录～').waitFor();

    await list.getByRole('button', { name: '添加身份' }).click();
    await page.getByText('企业身份').last().click();
    await expect.poll(() => topRoute(page)).toBe('myAddIdentity');
    const add = frame(page, 'myAddIdentity');
    await add.getByText('公司地址').waitFor();
    // an empty form sends nothing
    await add.getByRole('button', { name: '添加身份' }).click();
    // The message shows that the click was handled and the form is still open, so the fields can
    // now be filled.
    await add.getByText('请输入地址').waitFor();
    // Placeholders match by substring unless exact is set. Without it "请输入" would also find
    // "请输入地址", and a fill that matches two fields throws.
    await add.getByPlaceholder('请输入', { exact: true }).fill('星河智能科技有限公司');
    await add.getByPlaceholder('请选择职位').fill('技术总监');
    await add.getByPlaceholder('请输入地址').fill('科尔塔罗市创新大道9号');
    await add.getByRole('switch').click();
    // A double click must still add one identity; the count of cards below would be 2 if both
    // clicks were sent.
    await add.getByRole('button', { name: '添加身份' }).dblclick();
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('添加身份成功');
    await expect.poll(() => topRoute(page)).toBe('myIdentity');
    await expect.poll(() => list.locator('.identity-card').count()).toBe(1);
    const card = list.locator('.identity-card').first();
    await card.getByText('星河智能科技有限公司').waitFor();
    await card.getByText('未认证').waitFor();
    // Read after the card's other texts have appeared, so zero means the tag is absent and not
    // that the card is still being drawn.
    expect(await card.getByText('默认').count()).toBe(0);

    await list.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '设置默认身份' }).click();
    await expect.poll(() => topRoute(page)).toBe('myEditIdentity');
    const edit = frame(page, 'myEditIdentity');
    await edit.locator('.identity-card').first().click();
    // The tag moves to the card as soon as it is tapped, before anything is saved. The list is
    // checked again after saving.
    await edit.locator('.identity-card').getByText('默认').waitFor();
    await edit.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('设置默认身份成功');
    await expect.poll(() => topRoute(page)).toBe('myIdentity');
    // The card is a locator, looked up anew at each use, so it finds the redrawn list and not the
    // element seen before the edit.
    await card.getByText('默认').waitFor();

    await list.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topRoute(page)).toBe('my');
    // The my tab was opened before the identity existed, so seeing the company here proves that
    // the tab refreshes on return without a reload.
    await my.getByText('星河智能科技有限公司').waitFor();
    await my.getByText('技术总监').waitFor();

    await my.getByText('我的身份').click();
    await list.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '删除身份' }).click();
    await expect.poll(() => topRoute(page)).toBe('myEditIdentity');
    // The edit page is opened for the second time in this journey. Taking the last frame with this
    // route gives the newest one, should the earlier one still be in the document.
    const remove = page.locator('.k-frame[data-route="myEditIdentity"]').last();
    await remove.getByRole('button', { name: '删除' }).click();
    await page.getByText('确认删除当前身份!').waitFor();
    // Searched inside the dialog so that no button of the page beneath can match.
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('身份删除成功');
    await expect.poll(() => topRoute(page)).toBe('myIdentity');
    // The member's only identity, which was also the default, is gone, so the list must be back at
    // the empty text it started with.
    await list.getByText('暂无记录～').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('joining the association', () => {
  it('applies as a unit member with pictures, is rejected with a reason, applies again and is approved', async () => {
    // Kept in a variable because the reviews further down need the same account phone.
    const phone = '13520100002';
    newMember('KE20002', phone);
    const { context, page, errors } = await openAs('KE20002', '#/pages/my/index');
    const my = frame(page, 'my');

    // without an identity the form asks for one first
    await my.getByText('立即申请').click();
    const notice = frame(page, 'association');
    await notice.getByText('欢迎您加入商会大家庭').waitFor();
    await notice.getByRole('button', { name: '立即申请入会' }).click();
    // The form does open without an identity; it is the dialog on top of it that leads to the
    // identity list.
    await expect.poll(() => topRoute(page)).toBe('associationApply');
    await page.getByText('请添加会员身份后重试').waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topRoute(page)).toBe('myIdentity');
    await frame(page, 'myIdentity').getByRole('button', { name: '添加身份' }).click();
    await page.getByText('其他身份').last().click();
    const add = frame(page, 'myAddIdentity');
    await add.getByPlaceholder('请输入', { exact: true }).fill('科尔塔罗青年企业家协会');
    await add.getByPlaceholder('请选择职位').fill('会员');
    await add.getByPlaceholder('请输入地址').fill('科尔塔罗市');
    await add.getByRole('button', { name: '添加身份' }).click();
    await expect.poll(() => topRoute(page)).toBe('myIdentity');
    await frame(page, 'myIdentity').getByRole('button', { name: '返回' }).click();
    // Going back from the identity list must land on the form that was left, not on the my tab.
    await expect.poll(() => topRoute(page)).toBe('associationApply');
    const form = frame(page, 'associationApply');
    // The dialog must not come up again now that an identity exists. This check reads the page
    // once and does not wait.
    expect(await page.getByText('请添加会员身份后重试').isVisible()).toBe(false);

    // The choice decides which fields the form has. The licence field is awaited before filling,
    // so nothing is typed into the fields of the other kind.
    await form.getByText('单位会员').click();
    await form.getByText('营业执照编号').waitFor();
    await form.getByPlaceholder('请填写单位名称').fill('星河智能科技有限公司');
    await form.getByPlaceholder('请填写单位代表人').fill('林星河');
    // The file is put straight into the input, so no system file dialog opens. The data-grid name
    // tells the logo's input from the licence's.
    await form.locator('[data-grid="logoUrl"] input[type="file"]').setInputFiles(PICTURE);
    await form.getByPlaceholder('请填写主营业务').fill('智能硬件');
    await form.getByPlaceholder('请填写单位简介').fill('专注智能硬件研发与制造。');
    await pick(page, form, '请选择会员等级');
    await form.locator('[data-grid="businessLicenceImg"] input[type="file"]').setInputFiles(PICTURE);
    await form.getByPlaceholder('请填写营业执照编号').fill('91330100MA2KE0002X');
    await form.getByPlaceholder('详细至小区/门牌号').fill('创新大道9号');
    await form.getByPlaceholder('请填写联系人姓名').fill('林星河');
    // Ten digits, one fewer than the valid number filled in below, so the form must refuse to
    // send.
    await form.getByPlaceholder('请填写联系人手机').fill('1380013800');
    await pick(page, form, '请选择身份');
    await form.getByRole('button', { name: '提交' }).click();
    await form.getByText('手机号码不正确').waitFor();
    await form.getByPlaceholder('请填写联系人手机').fill('13800138000');
    // Waits for both uploads: a preview counts only once its address starts with "http", which a
    // local blob or data address does not. Submitting earlier could send the form without its
    // pictures.
    await expect.poll(() => form.locator('.van-uploader__preview img[src^="http"]').count()).toBe(2);
    // As with the identity, a double click must file one application. The single row read from the
    // database below proves it.
    await form.getByRole('button', { name: '提交' }).dblclick();
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('入会申请成功');
    await expect.poll(() => topRoute(page)).toBe('associationApplyRecord');

    // one application, with both pictures the member's own uploads in the bucket
    const d = db();
    // Read from the table itself, because the page could hide a duplicate.
    const rows = d.prepare('SELECT logo_url, business_licence_img FROM customer_applies WHERE customer_no = ?').all('KE20002') as Array<{
      logo_url: string;
      business_licence_img: string;
    }>;
    expect(rows).toHaveLength(1);
    for (const address of [rows[0].logo_url, rows[0].business_licence_img]) {
      // The address carries the tenant, the member's number, an eight-digit folder and a
      // 36-character name, so a picture stored under another member would not match.
      expect(address).toMatch(/^\/oss\/1001\/image\/KE20002\/\d{8}\/[0-9a-f-]{36}\.webp$/);
      // The bucket's key is the address without its "/oss/" prefix: "/oss/1001/image/…" is looked
      // up as "1001/image/…".
      const owner = d.prepare('SELECT owner FROM oss_objects WHERE key = ?').get(address.slice('/oss/'.length)) as { owner: string };
      expect(owner.owner).toBe('KE20002');
      // A row in the table does not prove that the picture can be read, so it is fetched over HTTP
      // as well.
      expect((await fetch(`${baseUrl()}${address}`)).status).toBe(200);
    }
    d.close();

    const records = frame(page, 'associationApplyRecord');
    await records.getByText('入会申请记录').waitFor();
    await records.locator('.records__badge', { hasText: '待审核' }).waitFor();
    await records.getByRole('tab', { name: '审核中' }).click();
    await records.getByText('星河智能科技有限公司 13800138000').waitFor();
    // The same application must not turn up under the rejected tab while it is pending.
    await records.getByRole('tab', { name: '已驳回' }).click();
    await records.getByText('暂无记录～').waitFor();
    await records.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topRoute(page)).toBe('my');
    // The banner's button follows the state of the application: it offers the records while one is
    // pending, and applying again after a rejection.
    await my.locator('.my__banner-btn', { hasText: '申请记录' }).waitFor();

    await review(phone, 2, '营业执照照片不清晰，请重新上传。');
    // The open app is not told of the review. Leaving the my tab and coming back gives it the
    // occasion to read the new state.
    await openTab(page, '通讯录', 'addressBook');
    await openTab(page, '我的', 'my');
    await my.locator('.my__banner-btn', { hasText: '再次申请' }).waitFor();
    await my.getByText('入会申请记录').click();
    // This is the second visit to the records page, so the newest frame of the route is taken.
    const again = page.locator('.k-frame[data-route="associationApplyRecord"]').last();
    await again.getByRole('tab', { name: '已驳回' }).click();
    await again.locator('.records__badge', { hasText: '驳回' }).waitFor();
    await again.getByText('驳回理由:营业执照照片不清晰，请重新上传。').waitFor();
    await again.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topRoute(page)).toBe('my');

    await my.locator('.my__banner-btn', { hasText: '再次申请' }).click();
    await expect.poll(() => topRoute(page)).toBe('associationApply');
    const second = page.locator('.k-frame[data-route="associationApply"]').last();
    // The unit kind is not chosen this time, so the form asks for a person's name and phone, and
    // no pictures are supplied.
    await second.getByPlaceholder('请填写姓名').fill('林星河');
    await pick(page, second, '请选择会员等级');
    await second.getByPlaceholder('请填写手机号码').fill('13800138000');
    await pick(page, second, '请选择身份');
    await second.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => topRoute(page)).toBe('associationApplyRecord');

    // By now the member has a rejected application as well as this one. The address book opened
    // below shows that the approval took effect.
    await review(phone, 1);
    await page.locator('.k-frame[data-route="associationApplyRecord"]').last().getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topRoute(page)).toBe('my');
    await openTab(page, '通讯录', 'addressBook');
    const book = frame(page, 'addressBook');
    await book.locator('.book__anchor').first().waitFor();
    // Counted after the first anchor has appeared; on a page not yet drawn the invitation to join
    // would be missing too.
    expect(await book.locator('.book__join').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('editing identities', () => {
  it('an uncertified enterprise identity is renamed; a certified one stays shut; a change of the association identity is filed', async () => {
    const first = await openAs('KC10002', '#/subpages/my/identity/index');
    // Points to the second member's page further down. Locators stay bound to the page they were
    // made from, so each half builds its own.
    let page = first.page;
    const list = frame(page, 'myIdentity');
    await list.getByText('思雨文化传媒').click();
    await expect.poll(() => topRoute(page)).toBe('editOtherIdentity');
    const edit = frame(page, 'editOtherIdentity');
    await expect.poll(() => page.title()).toBe('编辑企业身份');
    const name = edit.getByPlaceholder('请输入', { exact: true });
    // Waits for the saved name to arrive before clearing the field, since a late answer could
    // otherwise overwrite what is typed.
    await expect.poll(() => name.inputValue()).toBe('思雨文化传媒');
    await name.fill('');
    await edit.getByRole('button', { name: '保存' }).click();
    // An empty name must be refused, and the form stays open for the next try.
    await edit.getByText('请输入名称').waitFor();
    await name.fill('思雨文化传媒集团');
    await edit.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('编辑身份成功');
    await expect.poll(() => topRoute(page)).toBe('myIdentity');
    // The new name contains the old one, so only a wait for the full new text shows that the list
    // has changed.
    await list.getByText('思雨文化传媒集团').waitFor();
    expect(first.errors).toEqual([]);
    await first.context.close();

    const second = await openAs('KC10001', '#/subpages/my/identity/index');
    page = second.page;
    const mine = frame(page, 'myIdentity');
    await mine.getByText('明远贸易有限公司').click();
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('非协会身份认证后不能编辑');
    // The toast has already answered the tap, so a single read of the route is enough to show that
    // no edit page opened.
    expect(await topRoute(page)).toBe('myIdentity');

    await mine.getByText('科尔塔罗示范商会').click();
    await expect.poll(() => topRoute(page)).toBe('editAssociationIdentity');
    const assoc = frame(page, 'editAssociationIdentity');
    const unit = assoc.getByPlaceholder('请填写单位名称');
    await expect.poll(() => unit.inputValue()).toBe('明远贸易有限公司');
    await assoc.getByText('营业执照编号').waitFor();
    await unit.fill('明远贸易集团有限公司');
    // Clicked twice on purpose; the records list below must hold one entry for it.
    await assoc.getByRole('button', { name: '提交' }).dblclick();
    await expect.poll(() => topRoute(page)).toBe('myIdentity');
    // Filing a change must not cost the member the present standing: the stored flag still reads
    // "1" while the change is pending.
    expect(await page.evaluate(() => localStorage.getItem('VIP_FLAG'))).toBe('1');

    // Only the part after "#" differs, so this moves inside the running app and does not load it
    // afresh.
    await page.goto(`${baseUrl()}/#/subpages/association/apply-record/index`);
    const records = frame(page, 'associationApplyRecord');
    await records.getByRole('tab', { name: '审核中' }).click();
    // Comparing the whole list proves three things at once: one record, the new name, and the
    // contact phone carried over from the form.
    await expect.poll(() => records.locator('.records__who').allInnerTexts()).toEqual(['明远贸易集团有限公司 13800138000']);
    await records.locator('.records__badge', { hasText: '待审核' }).waitFor();
    expect(second.errors).toEqual([]);
    await second.context.close();
  });
});

describe('the association', () => {
  it('shows the introduction by its tabs and the honours, pages through the leaders and opens one and an article', async () => {
    // a section whose HTML tries to run: it shows its text and runs nothing
    const d = db();
    // Written before the page is opened, so that the section is there on the first read. The image
    // handler, the script and the link each set a different value, so a failure would tell which
    // of them ran.
    d.prepare("INSERT INTO association_sections (tenant_id, type, name, content, sort_order) VALUES ('1001', 1, '联系我们', ?, 9)").run(
      '<p>电话：0571-88886666</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a>',
    );
    d.close();
    const { context, page, errors } = await openAs('KC10032', '#/subpages/association/about-us/index');
    const about = frame(page, 'associationAboutUs');
    await about.getByText('是由在科尔塔罗投资兴业的企业和企业家自愿组成').waitFor();
    await about.getByRole('tab', { name: '组织架构' }).click();
    await about.getByText('理事会为会员大会的执行机构').waitFor();
    // Matched at its end only, so the host and folder before the file name may differ.
    await expect.poll(() => about.locator('.rich-text img').getAttribute('src')).toMatch(/intro-meeting\.webp$/);
    await about.getByRole('tab', { name: '联系我们' }).click();
    await about.getByText('电话：0571-88886666').waitFor();
    // A javascript address runs only when followed, so the link has to be clicked before the
    // checks below mean anything.
    await about.getByText('链接').click();
    // Checks the markup as well as the effect: the handler, the script and the address must be
    // gone from the page.
    expect(await about.locator('.rich-text [onerror], .rich-text script, .rich-text a[href^="javascript"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await page.goto(`${baseUrl()}/#/subpages/association/honor/index`);
    const honor = frame(page, 'associationHonor');
    await honor.getByText('全省“五好”商会').waitFor();
    // Read once the other honour is on screen, since an empty page would also give zero.
    expect(await honor.getByText('全市优秀社会组织').count()).toBe(0);

    await page.goto(`${baseUrl()}/#/subpages/association/leader/show/index`);
    const leaders = frame(page, 'associationShow');
    // The first page holds 12 leaders and scrolling brings one more, 13 in all, so the second page
    // is also the last.
    await expect.poll(() => leaders.locator('.leaders__name').count()).toBe(12);
    await leaders.locator('.load-more').scrollIntoViewIfNeeded();
    // The frame scrolls inside its own element and not with the window, so that element is moved
    // to its very end.
    await leaders.locator('.k-frame__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => leaders.locator('.leaders__name').count()).toBe(13);
    await leaders.getByText('没有更多了').waitFor();
    await leaders.getByText('吴文澜').waitFor();
    await leaders.getByText('黄振华').click();
    await expect.poll(() => topRoute(page)).toBe('associationLeader');
    const leader = frame(page, 'associationLeader');
    await leader.getByText('市政协委员').waitFor();
    await leader.getByText('从事实业三十余年').waitFor();
    await leader.getByText('科尔塔罗示范商会第三届会员大会胜利召开').click();
    await expect.poll(() => topRoute(page)).toBe('articleDetail');
    // The route name alone would fit any article; the serial number shows that the right one was
    // opened.
    expect(page.url()).toContain('serialNo=NW00001');
    await frame(page, 'articleDetail').getByText('科尔塔罗示范商会第三届会员大会胜利召开').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("opens the badges from the my tab and from another member's homepage", async () => {
    const { context, page, errors } = await openAs('KC10001', '#/pages/my/index');
    await frame(page, 'my').getByText('我的荣誉').click();
    await expect.poll(() => topRoute(page)).toBe('associationBadges');
    const own = frame(page, 'associationBadges');
    await own.getByRole('heading', { name: '我的荣誉' }).waitFor();
    await own.getByText('荣誉勋章').waitFor();
    await own.getByText('荣誉证书').waitFor();
    await own.getByText('公益贡献奖').click();
    await page.getByText('感谢在助学公益项目中的慷慨支持。').waitFor();
    // The popup is closed first so that it does not lie over the pages that follow.
    await page.locator('.van-popup__close-icon').click();

    // Again only the hash changes and the app keeps running, so the member's own badges page may
    // still be in the document. That is why the last frame is taken below.
    await page.goto(`${baseUrl()}/#/subpages/personal-homepage/index?id=KC10013`);
    const home = frame(page, 'personalHomepage');
    await home.getByText('黄振华').first().waitFor();
    await home.getByText('TA的荣誉').click();
    await expect.poll(() => topRoute(page)).toBe('associationBadges');
    const his = page.locator('.k-frame[data-route="associationBadges"]').last();
    // The same route serves both cases, and the heading tells them apart: "我的荣誉" for one's own
    // badges, the member's name for another's.
    await his.getByRole('heading', { name: '黄振华的荣誉' }).waitFor();
    await his.getByText('会长单位证书', { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
