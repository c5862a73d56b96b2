// Business card journeys: my cards with the default first, switching and deleting, sharing the
// link; the shared card opened signed out, its visit counted, a like, the contact saved as a vCard,
// the WeChat id page and the experiences page.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchChromium } from './lib/chromium.ts';
import { baseUrl, openApp, topRoute, frame, toastText } from './lib/app.ts';
import { posterCode } from './lib/poster.ts';
import { sessionFor, signedInContext } from './lib/session.ts';

/**
 * Two journeys run in Chromium against the server at baseUrl(), and what the screen shows is
 * checked again through ownCards, which asks the API with the member's token. Inside each describe
 * the cases depend on their order: the first signs a member in and leaves a page open, and the
 * later ones go on from that page and from the data already changed. The link copied in the
 * owner's case reaches the visitor's case through sharedLink. One browser serves both journeys,
 * while each member or visitor gets a context with its own storage.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// The optional call matters when the launch itself fails: browser is then still undefined, and a
// plain call would add a second error on top of the real one.
afterAll(async () => {
  await browser?.close();
});

const OWNER = 'KC10027'; // 杨帆, three cards, the second made the default
/**
 * Fixed serial numbers let the checks name the card that became the default or was deleted,
 * whatever its place in the list.
 */
const FIRST_CARD = 'UC0000000000000010';
const THIRD_CARD = 'UC0000000000000012';

/**
 * Looked up from the page, not from the deliveryInfo frame, so the test does not depend on where
 * the popup is mounted.
 */
const popup = (page: Page) => page.locator('.cards-popup');
/** The number over a caption of my cards' data panel. */
const stat = (page: Page, caption: string) =>
  frame(page, 'deliveryInfo').locator('.my-cards__stat', { hasText: caption }).locator('strong');

/** Whether a style's thumbnail is wholly inside the editor's style strip. */
const styleInView = (editor: Locator, name: string) =>
  editor.getByRole('radio', { name }).evaluate((el) => {
    // The strip is taken to be the direct parent of the radio. Both boxes are in viewport
    // coordinates, so the strip's scroll position is already accounted for. One pixel of slack
    // absorbs fractional layout: with a strip from 0 to 390, a thumbnail ending at 391 counts as
    // inside and one ending at 400 does not.
    const s = (el.parentElement as HTMLElement).getBoundingClientRect();
    const r = el.getBoundingClientRect();
    return r.left >= s.left - 1 && r.right <= s.right + 1;
  });

/**
 * Reads the member's stored cards past the user interface, so a check on it proves that a change
 * reached the server and not just the page. Values are typed unknown, which is why callers cast
 * the JSON text fields before parsing them.
 */
async function ownCards(token: string) {
  const res = await fetch(`${baseUrl()}/api/klt/user_card/get_user_card`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: '{}',
  });
  return ((await res.json()) as { data: Array<Record<string, unknown>> }).data;
}

describe('my cards and the card as others see it', () => {
  // These three outlive the first case: the visitor's case reloads mine to see the visit arrive,
  // and opens sharedLink.
  let owner: BrowserContext;
  let mine: Page;
  let sharedLink = '';

  afterAll(async () => {
    // Closing the context closes its pages too, so mine needs no closing of its own.
    await owner?.close();
  });

  it('shows the default card first, switches the default, deletes a card and shares the link', async () => {
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer owner.
    ({ context: owner } = await signedInContext(browser, OWNER));
    // The page writes the link to the clipboard and the test reads it back, and Chromium refuses a
    // read without this permission.
    await owner.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    mine = await owner.newPage();
    await mine.goto(`${baseUrl()}/#/pageMain/delivery-info/index`);
    const page = frame(mine, 'deliveryInfo');
    const face = page.locator('.card-face');
    // The style number tells the cards apart here: 11 is the card that starts as the default, 10
    // the one made first. It is polled because the face appears only once the card data has
    // arrived.
    await expect.poll(() => face.getAttribute('data-style')).toBe('11');
    await face.getByText('杨帆').waitFor();
    await expect.poll(() => stat(mine, '访问量').innerText()).toBe('64');

    // the popup lists the default first; the chosen card offers no delete
    await page.getByRole('button', { name: '切换名片' }).click();
    // A locator is looked up again at each use, so rows stays valid while the popup is closed,
    // reopened and reordered below.
    const rows = popup(mine).locator('.cards-popup__row');
    await expect.poll(() => rows.count()).toBe(3);
    await expect.poll(() => rows.nth(0).getAttribute('aria-pressed')).toBe('true');
    expect(await rows.nth(0).getByRole('button', { name: '删除' }).count()).toBe(0);

    // the card made first becomes the default
    await rows.nth(1).click();
    await expect.poll(() => face.getAttribute('data-style')).toBe('10');
    // The data panel belongs to the card on show, not to the member: 64 visits for the old
    // default, 15 for this one.
    await expect.poll(() => stat(mine, '访问量').innerText()).toBe('15');
    const { token } = await sessionFor(OWNER);
    // The screen may change before the server has stored the switch, so each attempt fetches the
    // cards afresh. The optional serialNo lets an attempt that finds no default simply count as
    // not yet.
    await expect.poll(async () => (await ownCards(token)).find((c) => c.defaultCard)?.serialNo).toBe(FIRST_CARD);

    await page.getByRole('button', { name: '切换名片' }).click();
    // The third row is not the chosen card, so it does offer the delete button. The check on
    // THIRD_CARD below confirms that this row was the right one.
    await rows.nth(2).getByRole('button', { name: '删除' }).click();
    await mine.locator('.van-dialog').getByText('是否确认删除？').waitFor();
    await mine.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(mine).allInnerTexts()).toContain('删除成功');
    expect((await ownCards(token)).map((c) => c.serialNo)).not.toContain(THIRD_CARD);
    await page.getByRole('button', { name: '切换名片' }).click();
    // Three cards less one, with the default still on top.
    await expect.poll(() => rows.count()).toBe(2);
    await expect.poll(() => rows.nth(0).getAttribute('aria-pressed')).toBe('true');
    await popup(mine).getByRole('button', { name: '关闭' }).click();

    // "发名片" → "微信": the link is copied and the share is counted
    await page.getByRole('button', { name: '发名片' }).click();
    const sheet = mine.locator('.share-sheet');
    await sheet.getByText('立即分享给好友').waitFor();
    await sheet.getByRole('button', { name: '微信' }).click();
    await expect.poll(() => toastText(mine).allInnerTexts()).toContain('链接已复制');
    sharedLink = await mine.evaluate(() => navigator.clipboard.readText());
    // The id is that of the new default, which shows that sharing follows the switch made above.
    // The name stands in the link unencoded.
    expect(sharedLink).toBe(`${baseUrl()}/#/pageMain/delivery-info/display/index?id=${FIRST_CARD}&userName=杨帆`);
    await expect.poll(() => stat(mine, '分享量').innerText()).toBe('3');
    await sheet.getByRole('button', { name: '取消' }).click();

    // the editor opens with the card's style in view in its strip
    await page.getByRole('button', { name: '编辑名片' }).click();
    const edit = frame(mine, 'deliveryInfoEdit');
    await expect.poll(() => topRoute(mine)).toBe('deliveryInfoEdit');
    // Style labels count from one and stored styles from zero, so the card with data-style 10
    // ticks 样式11.
    await expect.poll(() => edit.getByRole('radio', { name: '样式11' }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => styleInView(edit, '样式11')).toBe(true);
    // Leaves the editor without saving, so the card the visitor opens next is unchanged and mine
    // is back on the page that will be reloaded.
    await edit.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topRoute(mine)).toBe('deliveryInfo');
  });

  it('opens signed out for a visitor: the visit counts, a like, the contact as a vCard, the WeChat id and the experiences', async () => {
    // Stops here with a clear failure if the owner's case never got as far as copying a link.
    expect(sharedLink).not.toBe('');
    const { context, page: tab, errors } = await openApp(browser, sharedLink.slice(baseUrl().length + 1));
    try {
      await owner.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
      // Permissions belong to a context, so the visitor needs a grant of their own for the
      // clipboard read further down.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
      const card = frame(tab, 'deliveryInfoDisplay');
      await card.getByText('您好，很高兴认识您').waitFor();
      await card.locator('.card-face').getByText('扬帆外贸').waitFor();
      expect(await tab.title()).toBe('杨帆');
      expect(await card.getByRole('button', { name: '编辑名片' }).count()).toBe(0);

      // the owner sees the visit on the next show of my cards
      await mine.reload();
      // 15 visits were read after the switch, and this one opening makes 16.
      await expect.poll(() => stat(mine, '访问量').innerText()).toBe('16');

      // The count is part of the button's name, so finding the button is the check: 3 before the
      // tap, 4 after. The name pairs a full-width opening bracket with a plain closing one, and
      // both must stay as they are for the match.
      await card.getByRole('button', { name: '点赞（3)' }).click();
      await card.getByRole('button', { name: '点赞（4)' }).waitFor();
      // A second tap by the same visitor. The later checks still find 4, so it neither adds a like
      // nor takes the first one back.
      await card.getByRole('button', { name: '点赞（4)' }).click();

      // The wait begins before the click, since the download could start before a later wait was
      // listening.
      const download = tab.waitForEvent('download');
      await card.getByRole('button', { name: '存入通讯录' }).click();
      const vcard = readFileSync((await (await download).path()) as string, 'utf8');
      // vCard lines end in CRLF. The trim drops the last line break, without which the final
      // element would be empty and not END:VCARD.
      const lines = vcard.trim().split('\r\n');
      expect(lines[0]).toBe('BEGIN:VCARD');
      expect(lines.at(-1)).toBe('END:VCARD');
      // arrayContaining accepts other lines and any order, so only these four properties are
      // pinned.
      expect(lines).toEqual(expect.arrayContaining(['FN:杨帆', 'ORG:扬帆外贸', 'TITLE:总经理', 'TEL;TYPE=CELL:13610000027']));

      await card.getByText('公司主要关联人').waitFor();
      await card.getByRole('button', { name: /张明远/ }).waitFor();

      await card.getByRole('button', { name: '微信号' }).click();
      await expect.poll(() => topRoute(tab)).toBe('deliveryInfoWechat');
      const wechat = frame(tab, 'deliveryInfoWechat');
      await wechat.getByText('yangfan-trade').waitFor();
      // An image that is still loading or broken has a naturalWidth of 0, so a positive width
      // proves that the QR picture really loaded.
      await expect.poll(() => wechat.getByAltText('微信二维码').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await wechat.getByRole('button', { name: '复制' }).click();
      await expect.poll(() => toastText(tab).allInnerTexts()).toContain('复制成功');
      expect(await tab.evaluate(() => navigator.clipboard.readText())).toBe('yangfan-trade');
      await tab.goBack();
      await expect.poll(() => topRoute(tab)).toBe('deliveryInfoDisplay');

      await card.getByRole('button', { name: /过往经历\(2\)/ }).click();
      await expect.poll(() => topRoute(tab)).toBe('deliveryInfoExperience');
      const experience = frame(tab, 'deliveryInfoExperience');
      await experience.getByText('远洋货运代理').waitFor();
      await experience.getByText('总经理·市场部').waitFor();
      await experience.getByText('2015.04-2025.10').waitFor();
      await experience.getByText('商务英语·大专').waitFor();
      await tab.goBack();

      // back on the card: the like still shows as given, and the same visitor's returns are no new visits
      await expect.poll(() => topRoute(tab)).toBe('deliveryInfoDisplay');
      await card.getByRole('button', { name: '点赞（4)' }).waitFor();
      const { token } = await sessionFor(OWNER);
      // The visitor has come back to the card twice, from the WeChat page and from the
      // experiences. Had those returns counted, visitVolume would be 18 and not 16. Opening the
      // link adds no share either, so shareVolume stays at 3.
      await expect
        .poll(async () => (await ownCards(token)).find((c) => c.serialNo === FIRST_CARD))
        .toMatchObject({ visitVolume: 16, zanVolume: 4, shareVolume: 3 });
      expect(errors).toEqual([]);
    } finally {
      // Runs on a failed check as well, so the visitor's context does not linger. The owner's
      // context is left to afterAll.
      await context.close();
    }
  });
});

describe('the card editor', () => {
  const MAKER = 'KC10028'; // 曾国平, no card yet
  // Set by the first case and used by the next two, which edit and print the card it creates. They
  // cannot run on their own.
  let context: BrowserContext;
  let page: Page;

  afterAll(async () => {
    await context?.close();
  });

  // A function rather than a constant, because page has no value until the first case has opened
  // it.
  const editor = () => frame(page, 'deliveryInfoEdit');

  // Accepts the month the picker already shows. Waiting until it is hidden keeps its overlay from
  // catching the next tap, and :visible skips pickers that stay in the page unseen.
  async function pickMonth() {
    const picker = page.locator('.van-picker:visible');
    await picker.getByRole('button', { name: '确认' }).click();
    await picker.waitFor({ state: 'hidden' });
  }

  // Goes through the button and the browser's file chooser instead of setting an input directly,
  // so the button's own wiring is tested. The chooser is awaited before the click, or its event
  // could be missed.
  async function uploadThrough(button: ReturnType<Page['locator']>, file: { name: string; mimeType: string; buffer: Buffer }) {
    const chooser = page.waitForEvent('filechooser');
    await button.click();
    await (await chooser).setFiles(file);
  }

  it('creates a card in a chosen style with a work and an education entry, two persons and reordered introduction blocks', async () => {
    ({ context } = await signedInContext(browser, MAKER));
    page = await context.newPage();
    const errors: string[] = [];
    // Attached before the page loads, so errors thrown during start-up are collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${baseUrl()}/#/pageMain/delivery-info/index`);
    await frame(page, 'deliveryInfo').getByRole('button', { name: '创建名片' }).click();
    await expect.poll(() => topRoute(page)).toBe('deliveryInfoEdit');
    expect(await page.title()).toBe('创建我的名片');

    // the member's own name and phone to start with; the face follows the form
    await expect.poll(() => editor().getByPlaceholder('请填写名字').inputValue()).toBe('曾国平');
    await expect.poll(() => editor().getByPlaceholder('请填写常用手机号码').inputValue()).toBe('13610000028');
    // a style chosen at the strip's edge comes into view (a tap as a finger gives it, without the test's own scrolling)
    expect(await styleInView(editor(), '样式12')).toBe(false);
    await editor()
      .getByRole('radio', { name: '样式12' })
      .evaluate((el: HTMLElement) => el.click());
    // The check before the tap found this style out of view, so a true here can come only from the
    // strip scrolling itself.
    await expect.poll(() => styleInView(editor(), '样式12')).toBe(true);
    await editor().getByRole('radio', { name: '样式4' }).click();
    // The fourth label is stored as 3, the same number the saved card must hold as
    // businessCardStyle.
    await expect.poll(() => editor().locator('.card-face').getAttribute('data-style')).toBe('3');
    await editor().getByPlaceholder('请输入公司名称').fill('国平建材');
    await editor().getByPlaceholder('请输入职位').fill('总经理');
    // Nothing has been saved yet: the face takes the company straight from the form.
    await editor().locator('.card-face').getByText('国平建材').waitFor();

    await editor().getByRole('button', { name: '添加工作经历' }).click();
    const work = frame(page, 'deliveryInfoWorkExperience');
    await work.getByPlaceholder('请输入公司名称').fill('国平建材');
    await work.getByPlaceholder('请输入职位名称').fill('总经理');
    await work.locator('.van-field', { hasText: '入职时间' }).click();
    await pickMonth();
    await work.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => topRoute(page)).toBe('deliveryInfoEdit');
    await editor().locator('.exp-rows__title', { hasText: '国平建材' }).waitFor();

    await editor().getByRole('button', { name: '添加教育经历' }).click();
    const school = frame(page, 'deliveryInfoEducationExperience');
    // Saving the empty form must be refused with a message, and the same open form is then filled
    // in.
    await school.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('学校不能为空');
    await school.getByPlaceholder('请输入学校名称').fill('科尔塔罗大学');
    await school.getByPlaceholder('请输入所读专业名称').fill('土木工程');
    await school.getByPlaceholder('请选择最高学历').click();
    // Exact matching keeps an option that merely contains 本科 from being taken. The choice reaches
    // the field only after the confirm button.
    await page.locator('.van-picker:visible').getByText('本科', { exact: true }).click();
    await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => school.getByPlaceholder('请选择最高学历').inputValue()).toBe('本科');
    await school.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => topRoute(page)).toBe('deliveryInfoEdit');
    await editor().getByText('土木工程·本科').waitFor();

    // two persons from two searches: the first stays ticked while the second search shows others
    await editor().getByRole('button', { name: '添加关联人' }).click();
    const picker = frame(page, 'deliveryInfoAffiliatedPerson');
    const search = picker.getByPlaceholder('请输入员工名称');
    await search.fill('郭晓峰');
    await search.blur();
    await picker.locator('.picker__row', { hasText: '郭晓峰' }).click();
    await search.fill('黄振华');
    await search.blur();
    await picker.locator('.picker__row', { hasText: '黄振华' }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topRoute(page)).toBe('deliveryInfoEdit');
    // The person ticked last comes first, and the saved card below keeps that order.
    await expect.poll(() => editor().locator('.tags__name').allInnerTexts()).toEqual(['黄振华', '郭晓峰']);

    // introduction blocks: a text, a picture and a video, the video moved to the top
    await editor().getByRole('button', { name: '编辑' }).first().click();
    const intro = frame(page, 'deliveryInfoIntroduce');
    await intro.getByRole('button', { name: '添加文字' }).click();
    await intro.locator('textarea').fill('承接各类建材批发与工程配送。');
    await intro.locator('textarea').blur();
    // The sample paths are relative to the working directory, so the tests have to be started from
    // the project root.
    await uploadThrough(intro.getByRole('button', { name: '添加图片' }), {
      name: 'shop.webp',
      mimeType: 'image/webp',
      buffer: readFileSync('server/seed/assets/cards/intro-product.webp'),
    });
    // The picture's block must stand before the video is added, so that the order before the move
    // is surely text, image, video.
    await intro.locator('.introduce__block[data-type="image"]').waitFor();
    await uploadThrough(intro.getByRole('button', { name: '添加视频' }), {
      name: 'site.webm',
      mimeType: 'video/webm',
      buffer: readFileSync('server/seed/assets/feed/clip-01.webm'),
    });
    const video = intro.locator('.introduce__block[data-type="video"]');
    await video.waitFor();
    await video.getByRole('button', { name: '置顶' }).click();
    // Only the video moves. The text and the picture keep their order behind it.
    await expect
      .poll(() => intro.locator('.introduce__block').evaluateAll((els) => els.map((e) => e.getAttribute('data-type'))))
      .toEqual(['video', 'text', 'image']);
    await intro.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => topRoute(page)).toBe('deliveryInfoEdit');
    await editor().getByText('承接各类建材批发与工程配送。').waitFor();

    await editor().getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('保存成功');
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('deliveryInfo');
    await frame(page, 'deliveryInfo').locator('.card-face').getByText('国平建材').waitFor();

    const { token } = await sessionFor(MAKER);
    // The member had no card before, so the first of the list is the one just created.
    const [card] = await ownCards(token);
    expect(card).toMatchObject({ businessCardStyle: 3, company: '国平建材', position: '总经理', defaultCard: true });
    expect(card.companyAffiliateList).toEqual([
      expect.objectContaining({ userName: '黄振华' }),
      expect.objectContaining({ userName: '郭晓峰' }),
    ]);
    // The experience lists are stored as JSON text and need parsing. The month is whatever the
    // picker offered, so only its form is checked, such as 2024.05. No leaving date was picked,
    // and toEqual would fail if the entry held one.
    expect(JSON.parse(card.workExperience as string)).toEqual([
      { companyName: '国平建材', position: '总经理', beginTime: expect.stringMatching(/^\d{4}\.\d{2}$/) },
    ]);
    expect(JSON.parse(card.educationalExperience as string)).toEqual([
      { schools: '科尔塔罗大学', specialties: '土木工程', education: '本科' },
    ]);
    const blocks = JSON.parse(card.businessIntroduce as string) as Array<{ type: string; value: string }>;
    expect(blocks.map((b) => b.type)).toEqual(['video', 'text', 'image']);
    // kept as addresses on this host, whatever host the editor uploaded through
    expect(blocks.every((b) => b.type === 'text' || /^\/oss\/\d+\/(image|video)\//.test(b.value))).toBe(true);
    expect(card.companyIntroduce).toBe('');
    expect(errors).toEqual([]);
  });

  it('edits the card and shows the change without a reload', async () => {
    const mine = frame(page, 'deliveryInfo');
    await mine.getByRole('button', { name: '编辑名片' }).click();
    await expect.poll(() => topRoute(page)).toBe('deliveryInfoEdit');
    const position = editor().getByPlaceholder('请输入职位');
    // The stored position must be in the field before it is overwritten, or the card data arriving
    // late could replace the typed text.
    await expect.poll(() => position.inputValue()).toBe('总经理');
    await position.fill('董事长');
    await editor().getByRole('button', { name: '保存' }).click();
    // the editor closes itself a second after "保存成功"
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('deliveryInfo');
    await mine.locator('.card-face').getByText('董事长').waitFor();
  });

  it("draws both posters with a QR code of the card's link and saves one", async () => {
    const mine = frame(page, 'deliveryInfo');
    const { token } = await sessionFor(MAKER);
    const [card] = await ownCards(token);
    // The poster's link carries the id alone, without the userName that the copied link has.
    const link = `${baseUrl()}/#/pageMain/delivery-info/display/index?id=${card.serialNo}`;
    await mine.getByRole('button', { name: '发名片' }).click();
    await page.locator('.share-sheet').getByRole('button', { name: '分享海报' }).click();
    await expect.poll(() => topRoute(page)).toBe('deliveryInfoCode');
    const posterPage = frame(page, 'deliveryInfoCode');

    const tall = posterPage.getByAltText('竖排名片');
    // The poster is an image that appears some time after its page opens, so it gets a longer
    // wait.
    await tall.waitFor({ timeout: 10000 });
    expect(await posterCode(tall, { left: 538, top: 850, size: 118 })).toBe(link);

    await posterPage.getByRole('tab', { name: '简约' }).click();
    const simple = posterPage.getByAltText('简约');
    await simple.waitFor({ timeout: 10000 });
    // Compares proportions, not pixels, so the image may be drawn at any scale. 632 / 690 is about
    // 0.916, and two digits allow a difference below 0.005.
    expect(await simple.evaluate((el: HTMLImageElement) => el.naturalHeight / el.naturalWidth)).toBeCloseTo(632 / 690, 2);
    // The code has the same left edge and size as on the tall poster, but sits higher because this
    // one is shorter: 486 + 118 = 604, still within the 632 of its height.
    expect(await posterCode(simple, { left: 538, top: 486, size: 118 })).toBe(link);

    const download = page.waitForEvent('download');
    await posterPage.getByRole('button', { name: '下载名片图片' }).click();
    const saved = await download;
    // A PNG file starts with one non-text byte followed by the letters PNG. subarray(1, 4) takes
    // bytes 1 to 3, so the saved file is judged by its content and not by its name.
    expect(
      readFileSync((await saved.path()) as string)
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('下载成功');
  });
});
