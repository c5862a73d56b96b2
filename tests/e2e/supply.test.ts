// Supply-and-demand journeys: filtering the centre; publishing a listing with tags, two pictures and a PDF,
// collecting, liking and copying its link; another member finding it in the publisher's listings and
// calling; closing it and finding it under "已失效".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { launchChromium } from './lib/chromium.ts';
import { baseUrl, topRoute, toastText } from './lib/app.ts';
import { signedInContext } from './lib/session.ts';

// 白景行 publishes, 安若溪 answers; neither has listings of the seed
const PUBLISHER = 'KC10006';
/**
 * The publishing test types this number into the form and the calling test expects it in the tel:
 * address, so both must read the same constant.
 */
const PUBLISHER_PHONE = '13610000006';
const ANSWERER = 'KC10005';
/**
 * Also the key by which the later tests find the listing: the publisher's lists are expected to
 * hold exactly this one title, so another listing of the same member would fail them.
 */
const TITLE = '求购环保包装材料';

let browser: Browser;
/**
 * Filled by the publishing test and checked first by the one after it, which then fails at once if
 * publishing never got as far as the detail page. The tests from publishing on share one listing
 * on the server and must run in the order written.
 */
let listingId = '';
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Covered pages can stay in the document, hence the last visible frame. A locator is resolved anew
 * at each use, so a constant made here does not stay with one page: after a navigation it means
 * whichever frame is then on top.
 */
const frame = (page: Page): Locator => page.locator('.k-frame').filter({ visible: true }).last();
const bottomPopup = (page: Page) => page.locator('.van-popup--bottom').filter({ visible: true });
/**
 * A QR code is a quick way to a real, decodable PNG; different texts give different pictures, so
 * the two uploads are not the same file.
 */
const PNG = (text: string) => QRCode.toBuffer(text, { type: 'png', width: 200, margin: 2 });
/**
 * Enough to begin and end like a PDF, without pages or a cross-reference table; the tests look for
 * its file name and never open it.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n');

/**
 * The listener goes on filling errors while the test runs, so the array is checked at the end,
 * before the context is closed. It hears uncaught exceptions of this page alone, not of a second
 * tab opened in the same context.
 */
async function member(customerNo: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context } = await signedInContext(browser, customerNo);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/** The titles of the listing cards on the top page. */
const titles = (page: Page) => frame(page).locator('.supply-item__title .k-line-1').allInnerTexts();

/**
 * Options go by column, left to right: for '浙江省', '杭州市' the first is clicked in column 0 and the
 * second in column 1. The province has to come first, as the cities on offer depend on it.
 */
async function pickInPicker(page: Page, ...options: string[]) {
  const popup = bottomPopup(page);
  for (const [i, option] of options.entries()) {
    await popup.locator('.van-picker-column').nth(i).getByText(option, { exact: true }).click();
  }
  await popup.getByRole('button', { name: '确认' }).click();
  // Waits until the popup is out of view; otherwise the caller's next click could land on it, or
  // the next bottomPopup could still match it.
  await expect.poll(() => popup.count()).toBe(0);
}

describe('supply and demand', () => {
  it('filters the centre by type, place and amount', async () => {
    const { context, page, errors } = await member(ANSWERER);
    await page.goto(`${baseUrl()}/#/subpages/supply-and-demand/index`);
    const centre = frame(page);
    await centre.getByText('进口食品原料长期供应').waitFor();
    expect(await centre.locator('.supply-item').count()).toBe(10);

    await centre.getByText('类型', { exact: true }).click();
    // the open filter's overlay covers the floating publish button
    await page.locator('.van-dropdown-item').getByText('需求', { exact: true }).waitFor();
    // Asks the browser what lies topmost at the button's centre: a button at left 300, top 500 and
    // 60 square is probed at 330, 530. An element contains itself, so the button or a child of it
    // gives true, while an overlay gives false.
    const onTop = await centre.locator('.publish-button').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    });
    expect(onTop).toBe(false);
    await page.locator('.van-dropdown-item').getByText('需求', { exact: true }).click();
    // The set folds the cards' labels into their distinct values, so the number of cards does not
    // matter, yet an empty list fails, as its set is empty. Polled because cards of the unfiltered
    // list can stand until the answer arrives.
    await expect.poll(async () => new Set(await centre.locator('.supply-item__type').allInnerTexts())).toEqual(new Set(['我需要']));

    await centre.getByText('地区', { exact: true }).click();
    const panel = page.locator('.van-dropdown-item').filter({ visible: true });
    await panel.getByText('浙江省', { exact: true }).click();
    await panel.getByText('杭州市', { exact: true }).click();
    // The place is added to the type chosen before: one listing is both a "需求" and in the city.
    await expect.poll(() => titles(page)).toEqual(['寻找品牌短视频拍摄团队']);
    expect(await centre.getByText('杭州市', { exact: true }).count()).toBeGreaterThan(0);

    // Addressed by position, 0 for the type and 1 for the place, since a menu's title can change
    // to the option chosen in it.
    const menus = centre.locator('.van-dropdown-menu__item');
    await menus.nth(0).click();
    await page.locator('.van-dropdown-item').filter({ visible: true }).getByText('全部', { exact: true }).click();
    // With the type back at "全部" the place still holds, so the one listing becomes three. Both
    // sides are sorted because the order of the cards is not what is checked here.
    await expect
      .poll(async () => (await titles(page)).sort())
      .toEqual(['企业数字化咨询与系统实施', '寻找品牌短视频拍摄团队', '活动策划与会务执行'].sort());

    await centre.getByText('合作金额', { exact: true }).click();
    await page.locator('.van-dropdown-item').filter({ visible: true }).getByText('50万-100万', { exact: true }).click();
    // The amount narrows those three to one; clearing the place below then brings in a second
    // listing of the same amount from elsewhere.
    await expect.poll(() => titles(page)).toEqual(['企业数字化咨询与系统实施']);

    // the place is cleared again; the amount stays
    await menus.nth(1).click();
    await page.locator('.van-dropdown-item').filter({ visible: true }).getByRole('button', { name: '不限地区' }).click();
    await expect.poll(async () => (await titles(page)).sort()).toEqual(['企业数字化咨询与系统实施', '进口食品原料长期供应'].sort());
    expect(errors).toEqual([]);
    await context.close();
  });

  it('publishes a listing with tags, two pictures and a PDF, then collects, likes and copies its link', async () => {
    const { context, page, errors } = await member(PUBLISHER);
    await page.goto(`${baseUrl()}/#/pages/my/index`);
    await frame(page).getByText('我的供需', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('mySupplyAndDemand');
    // The publisher must start with no listing at all; the exact lists expected later rest on
    // this.
    await frame(page).getByText('还没有内容哦').waitFor();
    await frame(page).getByRole('button', { name: '发布' }).click();
    await expect.poll(() => topRoute(page)).toBe('supplyAndDemandPublish');
    const form = frame(page);

    await form.getByRole('radio', { name: '需求' }).click();
    await form.getByText('供需标签', { exact: true }).click();
    const tags = bottomPopup(page);
    await tags.getByText('制造业', { exact: true }).click();
    await tags.getByText('物流', { exact: true }).click();
    await tags.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => form.getByPlaceholder('请选择供需标签').inputValue()).toBe('制造业、物流');

    await form.getByPlaceholder('请选合作金额').click();
    await pickInPicker(page, '10万-50万');
    await form.getByPlaceholder('请选合作地').click();
    await pickInPicker(page, '浙江省', '杭州市');
    // Both columns were picked, but the field shows the city alone.
    await expect.poll(() => form.getByPlaceholder('请选合作地').inputValue()).toBe('杭州市');
    await form.getByText('截止时间', { exact: true }).click();
    await form.getByPlaceholder('请选择截止时间').click();
    await bottomPopup(page).getByRole('button', { name: '确认' }).click();
    // The picker's own proposal is confirmed unchanged and depends on the clock, so only its form
    // is checked, with the seconds at 00.
    await expect.poll(() => form.getByPlaceholder('请选择截止时间').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);

    await form.getByPlaceholder('请输入项目标题').fill(TITLE);
    await form.getByPlaceholder('请输入项目简介').fill('可降解纸箱与缓冲材料，长期采购。');
    // The line break and the tag are there for the detail page: innerText would lose "<b>" if the
    // content were rendered as markup, so finding it there proves it is shown as plain text.
    await form.getByPlaceholder('请输入项目内容').fill('每月用量约两万只。\n<b>欢迎</b>有资质的工厂联系。');
    await form.getByPlaceholder('请输入手机号').fill(PUBLISHER_PHONE);
    await form.locator('.van-uploader__input').setInputFiles([
      { name: 'box.png', mimeType: 'image/png', buffer: await PNG('box') },
      { name: 'pallet.png', mimeType: 'image/png', buffer: await PNG('pallet') },
    ]);
    // The wait starts before the click, because the event fires during the click and would be
    // missed by a wait begun after it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '上传附件' }).click()]);
    await chooser.setFiles({ name: '采购需求.pdf', mimeType: 'application/pdf', buffer: PDF });
    await form.getByRole('button', { name: '发布' }).click();

    await expect.poll(() => topRoute(page)).toBe('supplyAndDemandDetail');
    const detail = frame(page);
    await detail.getByText(TITLE).waitFor();
    // The route lies behind '#', where URL would count "?id=…" as part of the hash and find no
    // search parameters. With '#' taken out the query is parsed as usual; a missing id becomes ''
    // and fails the digits check.
    listingId = new URL(page.url().replace('#', '')).searchParams.get('id') ?? '';
    expect(listingId).toMatch(/^\d+$/);
    expect(await detail.locator('.supply-detail__photo').count()).toBe(2);
    await detail.getByText('采购需求.pdf').waitFor();
    expect(await detail.locator('.supply-detail__content').innerText()).toContain('<b>欢迎</b>');
    expect(await detail.locator('.detail-head__tag').allInnerTexts()).toEqual(['制造业', '物流']);
    // The edit button tells three states apart: enabled here for the owner, absent for another
    // member, and disabled once the listing is closed.
    expect(await detail.getByRole('button', { name: '编辑' }).isEnabled()).toBe(true);

    // By position: 0 copies the link, while 1 and 2 carry counts, which go to 1 because nobody has
    // pressed them on this new listing.
    const icons = detail.locator('.supply-bar__icon');
    await icons.nth(1).click();
    await expect.poll(() => icons.nth(1).innerText()).toBe('1');
    await icons.nth(2).click();
    await expect.poll(() => icons.nth(2).innerText()).toBe('1');

    // Without the grant, reading the clipboard back from the page could be refused or wait on a
    // prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    await icons.nth(0).click();
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('分享链接已复制,请前往微信分享');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The copied address has a path and page of its own, not the app's detail route; the new tab
    // has to end on that route with the same id.
    expect(link).toMatch(new RegExp(`/kltWeb/web/#/pages/supply-and-demand/index\\?id=${listingId}$`));
    // the link, opened in a browser, shows the listing
    const opened = await context.newPage();
    await opened.goto(link);
    await expect.poll(() => topRoute(opened)).toBe('supplyAndDemandDetail');
    expect(opened.url()).toBe(`${baseUrl()}/#/subpages/supply-and-demand/detail/index?id=${listingId}`);
    await frame(opened).getByText(TITLE, { exact: true }).first().waitFor();
    await opened.close();

    // back in "我的供需", the list the listing was published into shows it, with its count
    await frame(page).getByRole('button', { name: '返回' }).click();
    // One step back from the detail reaches the list, not the form, so the form must not remain in
    // the history.
    await expect.poll(() => topRoute(page)).toBe('mySupplyAndDemand');
    await expect.poll(() => titles(page)).toEqual([TITLE]);
    await frame(page).getByText('生效中 1').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("another member finds it in the publisher's listings and calls the number", async () => {
    expect(listingId).not.toBe('');
    const { context, page, errors } = await member(ANSWERER);
    // Must be set before goto, as it runs ahead of the page's own scripts. A scripted click on a
    // tel: link is noted in window.dialled instead of leaving for a dialler; other links still get
    // the original click.
    await page.addInitScript(() => {
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) (window as unknown as { dialled: string }).dialled = this.href;
        else click.call(this);
      };
    });
    await page.goto(`${baseUrl()}/#/subpages/personal-homepage/index?id=${PUBLISHER}`);
    await frame(page).getByText('TA的供需').click();
    await expect.poll(() => topRoute(page)).toBe('hisSupplyAndDemand');
    const list = frame(page);
    await list.getByText('白景行').waitFor();
    await expect.poll(() => titles(page)).toEqual([TITLE]);
    await list.getByRole('button', { name: '意向合作' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled?: string }).dialled)).toBe(`tel:${PUBLISHER_PHONE}`);

    await list.getByText(TITLE).click();
    await expect.poll(() => topRoute(page)).toBe('supplyAndDemandDetail');
    await frame(page).getByText('采购需求.pdf').waitFor();
    // Read once, which is enough because the attachment's name has already appeared, so the detail
    // is drawn.
    expect(await frame(page).getByRole('button', { name: '编辑' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the publisher closes it and finds it under "已失效"', async () => {
    const { context, page, errors } = await member(PUBLISHER);
    await page.goto(`${baseUrl()}/#/subpages/my/supply-and-demand/index`);
    const mine = frame(page);
    await expect.poll(() => titles(page)).toEqual([TITLE]);
    await mine.getByText(TITLE).click();
    // The same live locator as mine: the click below waits until the frame on top has the status
    // button, and after the way back mine means the list again.
    const detail = frame(page);
    await detail.getByRole('button', { name: '供需状态' }).click();
    await page.locator('.van-action-sheet').getByText('终止对接，关闭供需').click();
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('操作成功');
    await detail.getByText('供需已终止，看看其它供需吧').waitFor();
    expect(await detail.getByRole('button', { name: '编辑' }).isDisabled()).toBe(true);

    await detail.locator('.k-bar').getByRole('button').first().click();
    await expect.poll(() => topRoute(page)).toBe('mySupplyAndDemand');
    // Matched by its beginning, since the label also carries a count, as in "生效中 1".
    await mine.getByRole('radio', { name: /^已失效/ }).click();
    await expect.poll(() => titles(page)).toEqual([TITLE]);
    await mine.getByRole('radio', { name: /^生效中/ }).click();
    await mine.getByText('还没有内容哦').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
