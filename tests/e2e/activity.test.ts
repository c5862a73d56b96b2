// Activity journeys: browse and search, the detail with its countdown, registering two participants with
// files, my activities, re-submitting a rejected registration, venue sign-in and sign-out by a scanned
// code, and the favourites page. Each journey signs in as its own seeded member (phones 1390000xxxx).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { launchChromium } from './lib/chromium.ts';
import { activityId, api, baseUrl, openApp, topRoute } from './lib/app.ts';
import { signedInContext } from './lib/session.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** The page on top of the stack. */
const frame = (page: Page): Locator => page.locator('.k-frame').filter({ visible: true }).last();

/**
 * The wait for the chooser comes first in the array, so it is listening before the click is made.
 * Callers then wait for the file's name to appear in the form before they go on.
 */
async function upload(page: Page, tile: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile.click()]);
  await chooser.setFiles(file);
}

/**
 * Draws the text as a QR code. The result serves both as an ordinary picture to upload and, in
 * scanFromPicture, as a code that can be read back to the same text.
 */
const PNG = async (text: string) => QRCode.toBuffer(text, { type: 'png', width: 240, margin: 2 });
/**
 * A tiny document is enough here, because the test looks at its name, type and length. The length
 * is later compared with what the bucket returns.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n');

/**
 * Chooses an option from a bottom sheet and confirms it. The sheet is looked up on the page, not
 * inside the field, and the final wait makes sure it no longer covers the control the test touches
 * next.
 */
async function pick(page: Page, field: Locator, option: string) {
  await field.click();
  const popup = page.locator('.van-popup--bottom').filter({ visible: true });
  await popup.getByText(option, { exact: true }).click();
  await popup.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => popup.isVisible()).toBe(false);
}

/** Scans a code with the my tab's scanner from a picture of it, as a member would at the venue. */
async function scanFromPicture(page: Page, text: string) {
  // Starting from the my tab each time lets the helper be called from any page. It returns once
  // the picture is handed over, so the caller waits for the route the code leads to.
  await page.goto(`${baseUrl()}/#/pages/my/index`);
  await page.getByRole('button', { name: '扫一扫' }).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '相册' }).click()]);
  await chooser.setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await PNG(text) });
}

describe('activities', () => {
  it('browses the tab signed out, searches, and opens an activity in registration with a running countdown', async () => {
    const { context, page, errors } = await openApp(browser, '#/pages/activity/index');
    // The locator means whichever frame is on top when it is used, not the activity tab for good.
    // Once another page opens, the same locator points there, which is why a wait for the route
    // comes before each new name for it.
    const tab = frame(page);
    await tab.getByText('数字化转型论坛', { exact: true }).waitFor();
    await expect.poll(() => tab.getByText('活动报名中').count()).toBeGreaterThan(0);
    expect(await tab.getByText('报名待开始').count()).toBeGreaterThan(0);
    // a line too long for its card ends with an ellipsis inside it
    const lines = await tab.locator('.activity-item__line').evaluateAll((els) =>
      els.map((el) => {
        // A line without a text element counts as not cut. With a text box 280 wide and content of
        // 320, the text is cut if its style is ellipsis, while the line around it fits as long as
        // its own content stays within its box.
        const text = el.querySelector<HTMLElement>('.activity-item__text');
        return {
          fits: el.scrollWidth <= el.clientWidth,
          cut: !!text && text.scrollWidth > text.clientWidth && getComputedStyle(text).textOverflow === 'ellipsis',
        };
      }),
    );
    expect(lines.filter((l) => !l.fits)).toEqual([]);
    // At least one seeded line must really be too long; otherwise the check above would pass
    // without having tested the ellipsis.
    expect(lines.some((l) => l.cut)).toBe(true);

    await tab.getByPlaceholder('搜索活动').fill('沙龙');
    // Filling the box only changes its text; Enter is what sends the search, also when the box has
    // been emptied to bring the full list back.
    await tab.getByPlaceholder('搜索活动').press('Enter');
    await expect
      .poll(() => tab.locator('.activity-item__name').allInnerTexts())
      .toEqual(['企业家沙龙 · 餐饮数字化', '企业家沙龙 · 第一期']);
    await tab.getByPlaceholder('搜索活动').fill('');
    await tab.getByPlaceholder('搜索活动').press('Enter');
    // Ten entries in place of the two found show that the empty search has lifted the filter.
    await expect.poll(() => tab.locator('.activity-item').count()).toBe(10);

    await tab.getByText('数字化转型论坛', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('activityDetail');
    const detail = frame(page);
    await detail.getByText('报名进行中').waitFor();
    await detail.getByText('距报名结束还有').waitFor();
    const clock = detail.locator('.phase-bar__countdown');
    const first = await clock.innerText();
    // The clock is read once and then polled until it shows something else, so the test depends on
    // its moving and not on any particular time.
    await expect.poll(() => clock.innerText(), { timeout: 5000 }).not.toBe(first);
    expect(await detail.getByRole('button', { name: '报名' }).isEnabled()).toBe(true);

    // the attachment opens in a window of its own
    const [viewer] = await Promise.all([context.waitForEvent('page'), detail.getByRole('button', { name: '打开' }).click()]);
    // A new window can report a blank address before its real one is set, hence the poll.
    await expect.poll(() => viewer.url()).toMatch(/^blob:/);
    await viewer.close();

    // the bar's share control hands on what the page's share hook gives: the detail page's own link
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    // With no share function in the browser the page copies the link instead, and the clipboard is
    // something the test can read. The override belongs to this document and would be lost on a
    // reload.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    await detail.locator('.k-nav__share').click();
    // The toast is awaited before the clipboard is read, since copying finishes some time after
    // the click.
    await expect.poll(() => page.locator('.van-toast__text:visible').allInnerTexts()).toContain('链接已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/#\/subpages\/activity\/detail\/index\?id=\d+$/);

    // the web link of the bar's own share button, opened in a browser, shows the activity
    await detail.locator('.detail-bar__share').click();
    // The list is searched for an entry equal to the whole text, so the earlier toast 链接已复制 cannot
    // pass for this one even if it is still showing.
    await expect.poll(() => page.locator('.van-toast__text:visible').allInnerTexts()).toContain('分享链接已复制,请前往微信分享');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/\/kltWeb\/web\/#\/pages\/activity\/index\?id=\d+$/);
    const opened = await context.newPage();
    await opened.goto(link);
    await expect.poll(() => topRoute(opened)).toBe('activityDetail');
    await frame(opened).getByText('距报名结束还有').waitFor();
    // The shared link has another path than the detail page, and opening it must end on the detail
    // address with the same id. Splitting at "=" takes that id: "?id=12" gives "12".
    expect(opened.url()).toBe(`${baseUrl()}/#/subpages/activity/detail/index?id=${link.split('=').pop()}`);
    await opened.close();

    // signed out, the registration button leads through sign-in
    await detail.getByRole('button', { name: '报名' }).click();
    // The link was opened in a second page, so the first one is still on the detail and the
    // registration click happens there.
    await expect.poll(() => topRoute(page)).toBe('login');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('registers two participants with a picture and a document, then finds them under my activities', async () => {
    // The id is looked up by title, so the test does not depend on the numbers the seed happens to
    // assign.
    const id = await activityId('数字化转型论坛');
    const { context, session } = await signedInContext(browser, 'KC20001');
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so uncaught errors during loading are collected too
    // and fail the test at its end.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${baseUrl()}/#/subpages/activity/detail/index?id=${id}`);
    await frame(page).getByRole('button', { name: '报名' }).click();
    await expect.poll(() => topRoute(page)).toBe('activityApply');
    const form = frame(page);
    // The count 0/5 shows that the form is drawn and that nobody of this member's is registered
    // yet.
    await form.getByText('报名限制：0/5').waitFor();

    // a picker's placeholder starts where a text field's does
    const left = (placeholder: string) => form.getByPlaceholder(placeholder).evaluate((el) => el.getBoundingClientRect().left);
    // Compares the left edges of the two inputs exactly, so even a shift of a single pixel fails.
    expect(await left('请选择所属行业')).toBe(await left('请填写单位名称'));

    // the first participant: the member
    await form.getByPlaceholder('请填写实际参与人的姓名').fill('赵一鸣');
    await form.getByPlaceholder('请填写实际参与人的手机号').fill('13900000101');
    await form.getByPlaceholder('请填写单位名称').fill('一鸣信息科技有限公司');
    await pick(page, form.getByPlaceholder('请选择所属行业'), '信息技术');
    await form.getByText('男', { exact: true }).click();
    await form.getByText('跨境电商', { exact: true }).click();
    await upload(page, form.getByRole('button', { name: '上传个人照片' }), {
      name: 'me.png',
      mimeType: 'image/png',
      buffer: await PNG('me'),
    });
    // The name appearing in the form marks the file as taken in. The journey goes no further until
    // then, so that nothing is submitted without it.
    await form.getByText('me.png').waitFor();
    await upload(page, form.getByRole('button', { name: '上传报名材料' }), {
      name: '申请表.pdf',
      mimeType: 'application/pdf',
      buffer: PDF,
    });
    await form.getByText('申请表.pdf').waitFor();

    // the second participant, left half done: sending shows it with its message
    await form.getByText('添加参与人', { exact: true }).click();
    // The form shows one participant at a time, so after adding one the same placeholder belongs
    // to the new, empty participant.
    await form.getByPlaceholder('请填写实际参与人的姓名').fill('赵小鸣');
    await form.locator('.apply__tag').filter({ hasText: '赵一鸣' }).click();
    // Seeing the first name again shows that switching has finished and that the values of each
    // participant are kept apart.
    await expect.poll(() => form.getByPlaceholder('请填写实际参与人的姓名').inputValue()).toBe('赵一鸣');
    // Submitted on purpose while the complete first participant is showing. The second has only a
    // name, so the phone number is the first thing missing: its message appears and the form
    // switches to that participant.
    await form.getByRole('button', { name: '提交' }).click();
    await page.locator('.van-toast').getByText('请输入参与人手机号').waitFor();
    await expect.poll(() => form.getByPlaceholder('请填写实际参与人的姓名').inputValue()).toBe('赵小鸣');

    await form.getByPlaceholder('请填写实际参与人的手机号').fill('13900000111');
    await pick(page, form.getByPlaceholder('请选择所属行业'), '金融服务');
    await form.getByText('女', { exact: true }).click();
    await form.getByText('数字化营销', { exact: true }).click();
    await form.locator('.van-stepper__plus').click();
    await upload(page, form.getByRole('button', { name: '上传个人照片' }), {
      name: 'son.png',
      mimeType: 'image/png',
      buffer: await PNG('son'),
    });
    // The second participant gets a picture but no document, which is why three files and not four
    // are expected after submitting.
    await form.getByText('son.png').waitFor();
    await form.getByRole('button', { name: '提交' }).click();
    await page.getByText('提交成功').waitFor();

    await expect.poll(() => topRoute(page)).toBe('activityDetail');
    const detail = frame(page);
    await detail.getByRole('button', { name: '我提交的报名' }).waitFor();
    await detail.getByRole('button', { name: '添加参与人' }).waitFor();
    expect(await detail.getByRole('button', { name: '待活动开始' }).isDisabled()).toBe(true);

    // the files are in the bucket, each member's under a folder of its own, at the addresses stored
    const submitted = await api<{ applyFormVos: Array<{ form: Array<{ type: string; value: unknown }> }> }>(
      '/community/activityCustomer/getXcxCustomerApplyForm',
      { id },
      session.token,
    );
    // Flattens participants, then their upload fields, then the files in each field. The value is
    // treated as a list of files only after the field type has been checked.
    const files = submitted.applyFormVos.flatMap((v) =>
      v.form.filter((f) => f.type === 'upload').flatMap((f) => f.value as Array<{ name: string; url: string }>),
    );
    // The order matters: participants in the order they were added, and the picture before the
    // document. The length check further down relies on the document being at index 1.
    expect(files.map((f) => f.name)).toEqual(['me.png', '申请表.pdf', 'son.png']);
    for (const f of files) {
      // The stored path holds the activity id, the member's number and a generated name of 36
      // characters. Only the extension is left of the name the member's file had.
      expect(new URL(f.url).pathname).toMatch(new RegExp(`^/oss/1001/activity/${id}/KC20001/[0-9a-f-]{36}\\.(png|pdf)$`));
      expect((await fetch(f.url)).status).toBe(200);
    }
    // Equal length shows that the document was stored whole, which a status of 200 alone would
    // not.
    expect((await fetch(files[1].url).then((r) => r.arrayBuffer())).byteLength).toBe(PDF.length);

    await page.goto(`${baseUrl()}/#/subpages/my/activity/index`);
    const mine = frame(page);
    const card = mine.locator('.activity-item').filter({ hasText: '数字化转型论坛' });
    // The card tells participants from registrant: both people are listed as taking part, while
    // only the member is named as the one who registered.
    await card.getByText('参与人：赵一鸣、赵小鸣').waitFor();
    await card.getByText('报名人：赵一鸣').waitFor();
    expect(await card.locator('img.activity-item__stamp').getAttribute('src')).toContain('/keltaro/img/pass.png');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('re-submits a rejected participant, replacing its file, while the one under review stays locked', async () => {
    const id = await activityId('企业家沙龙 · 餐饮数字化');
    const { context } = await signedInContext(browser, 'KC20002');
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/#/subpages/activity/detail/index?id=${id}`);
    await frame(page).getByRole('button', { name: '我提交的报名' }).click();
    await expect.poll(() => topRoute(page)).toBe('activityApply');
    const form = frame(page);
    // The form opens on the rejected participant, so this message is there before any tag is
    // clicked.
    await form.getByText('您的报名申请已审核未通过，请重新提交。').waitFor();
    expect(await form.locator('.apply-status__stamp').getAttribute('src')).toContain('/keltaro/img/no-pass.png');

    await form.locator('.apply__tag').filter({ hasText: '钱小宝' }).click();
    // Waiting for the review message ensures that the form has switched. The locked state below is
    // read without waiting and would otherwise describe the rejected participant.
    await form.getByText('您已提交报名申请表, 正在等待审核').waitFor();
    expect(await form.getByRole('button', { name: '待审核' }).isDisabled()).toBe(true);
    expect(await form.getByPlaceholder('请填写单位名称').isDisabled()).toBe(true);
    expect(await form.getByRole('button', { name: '删除文件' }).count()).toBe(0);

    await form.locator('.apply__tag').filter({ hasText: '钱二丽' }).click();
    await form.getByPlaceholder('请填写单位名称').fill('二丽餐饮管理有限公司');
    // The old file is removed before the new one is chosen, so the resubmitted form carries the
    // replacement and not both.
    await form.getByRole('button', { name: '删除文件' }).click();
    await upload(page, form.getByRole('button', { name: '上传名片' }), {
      name: '新名片.png',
      mimeType: 'image/png',
      buffer: await PNG('card'),
    });
    await form.getByText('新名片.png').waitFor();
    await form.getByRole('button', { name: '重新提交' }).click();
    await page.getByText('提交成功').waitFor();
    await expect.poll(() => topRoute(page)).toBe('activityDetail');
    // With the rejected participant sent in again, both are now under review, and the detail's
    // button is disabled to match.
    expect(await frame(page).getByRole('button', { name: '待审核' }).isDisabled()).toBe(true);

    // The form is opened once more to see the review state from the saved registration, not just
    // from the page that sent it.
    await frame(page).getByRole('button', { name: '我提交的报名' }).click();
    await frame(page).getByText('您已提交报名申请表, 正在等待审核').waitFor();
    await context.close();
  });

  it("signs in at the venue by scanning the activity's code from a picture, then signs out the same way", async () => {
    // KC20003 was registered for the running new-year reception by the seed, approved
    const id = await activityId('新春团拜会');
    const { context, session } = await signedInContext(browser, 'KC20003');
    // The codes are read from the server as this member. They are web addresses, and drawing one
    // as a QR picture gives what hangs at the venue.
    const detail = await api<{ signInCode: string; signOutCode: string }>('/community/activity/getXcxDetail', { id }, session.token);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    // Sign-in has to come before sign-out here, as both work on the same registration and the
    // second follows from the first.
    await scanFromPicture(page, detail.signInCode);
    await expect.poll(() => topRoute(page)).toBe('activitySign');
    const signed = frame(page);
    await signed.getByText('孙三强，您已成功签到「新春团拜会」').waitFor();
    await signed.getByText('B区001').waitFor();
    await signed.getByRole('button', { name: '查看活动详情' }).click();
    await expect.poll(() => topRoute(page)).toBe('activityDetail');

    // The helper goes back to the my tab by itself, so it does not matter that the activity detail
    // is on top at this point.
    await scanFromPicture(page, detail.signOutCode);
    await expect.poll(() => topRoute(page)).toBe('activitySignOut');
    await page.locator('.van-dialog').filter({ visible: true }).getByText('签退成功').waitFor();
    await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确认' }).click();
    // Confirming the dialog leaves the sign-out page for the index route, so the member does not
    // stay on a page whose work is done.
    await expect.poll(() => topRoute(page)).toBe('index');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refused at the venue, the member sees the failure dialog, never the success view', async () => {
    // KC20004 registered for nothing
    const id = await activityId('新春团拜会');
    const { context, session } = await signedInContext(browser, 'KC20004');
    const codes = await api<{ signInCode: string; signOutCode: string }>('/community/activity/getXcxDetail', { id }, session.token);
    const page = await context.newPage();
    // the venue's code, opened by the phone's camera
    await page.goto(codes.signInCode);
    // The code's address leads straight into this app, so a camera that opens it reaches the same
    // sign-in page as the built-in scanner.
    expect(page.url()).toBe(`${baseUrl()}/#/subpages/activity/sign/index?id=${id}`);
    const dialog = page.locator('.van-dialog').filter({ visible: true });
    await dialog.getByText('签到失败').waitFor();
    await dialog.getByText('您未报名该活动').waitFor();
    // Read once the failure dialog is up. Before that the success text would be missing in any
    // case and the check would prove nothing.
    expect(await page.getByText('您已成功签到').count()).toBe(0);
    await dialog.getByRole('button', { name: '查看活动' }).click();
    await expect.poll(() => topRoute(page)).toBe('activityDetail');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('activitySign');
    // Going back shows the sign-in page again, and it must report the refusal a second time
    // instead of staying empty.
    await page.locator('.van-dialog').filter({ visible: true }).getByText('签到失败').waitFor();
    await page.goto(codes.signOutCode);
    expect(page.url()).toBe(`${baseUrl()}/#/subpages/activity/sign/out?id=${id}`);
    // For sign-out only the address and the route are checked; the refusal itself is covered by
    // the sign-in steps above.
    await expect.poll(() => topRoute(page)).toBe('activitySignOut');
    await context.close();
  });

  it("opens the favourites page's three tabs", async () => {
    const { context } = await signedInContext(browser, 'KC20001');
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/#/subpages/my/collect/index`);
    const collect = frame(page);
    const d = new Date();
    // Written in the local time of the test process, which must agree with the page on the day.
    // Months count from 0, so March gives 2, plus 1 and padded "03", to match the two digits on
    // the page.
    const today = `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`;
    await expect.poll(() => collect.locator('.article-item').count()).toBe(12);
    // Read without waiting, which works because the poll above has already seen twelve articles.
    expect(await collect.locator('.article-item__date').first().innerText()).toBe(today);
    await collect.getByRole('tab', { name: '活动' }).click();
    await collect.getByText('还没有活动哦').waitFor();
    await collect.getByRole('tab', { name: '供需' }).click();
    // A known entry is awaited before the count, so the ten items counted belong to this tab and
    // its list has loaded.
    await collect.getByText('进口食品原料长期供应').waitFor();
    await expect.poll(() => collect.locator('.supply-item').count()).toBe(10);
    await collect.getByRole('tab', { name: '资讯' }).click();
    // Returning to the first tab must show twelve articles again; a list that appended its entries
    // a second time would show more.
    await expect.poll(() => collect.locator('.article-item').count()).toBe(12);
    await context.close();
  });
});
