// Business card journeys: my cards with the default first, switching and deleting, sharing the
// link; the shared card opened signed out, its visit counted, a like, the contact saved as a vCard,
// the WeChat id page and the experiences page.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './lib/chromium.ts';
import { baseUrl, openApp, topRoute } from './lib/app.ts';
import { sessionFor, signedInContext } from './lib/session.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const OWNER = 'KC10027'; // 杨帆, three cards, the second made the default
const FIRST_CARD = 'UC0000000000000010';
const THIRD_CARD = 'UC0000000000000012';

const frame = (page: Page, route: string) => page.locator(`.k-frame[data-route="${route}"]`);
const toastText = (page: Page) => page.locator('.van-toast__text:visible');
const popup = (page: Page) => page.locator('.cards-popup');
/** The number over a caption of my cards' data panel. */
const stat = (page: Page, caption: string) => frame(page, 'deliveryInfo').locator('.my-cards__stat', { hasText: caption }).locator('strong');

async function ownCards(token: string) {
  const res = await fetch(`${baseUrl()}/api/klt/user_card/get_user_card`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: '{}',
  });
  return ((await res.json()) as { data: Array<Record<string, unknown>> }).data;
}

describe('my cards and the card as others see it', () => {
  let owner: BrowserContext;
  let mine: Page;
  let sharedLink = '';

  afterAll(async () => {
    await owner?.close();
  });

  it('shows the default card first, switches the default, deletes a card and shares the link', async () => {
    ({ context: owner } = await signedInContext(browser, OWNER));
    await owner.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    mine = await owner.newPage();
    await mine.goto(`${baseUrl()}/#/pageMain/delivery-info/index`);
    const page = frame(mine, 'deliveryInfo');
    const face = page.locator('.card-face');
    await expect.poll(() => face.getAttribute('data-style')).toBe('11');
    await face.getByText('杨帆').waitFor();
    await expect.poll(() => stat(mine, '访问量').innerText()).toBe('64');

    // the popup lists the default first; the chosen card offers no delete
    await page.getByRole('button', { name: '切换名片' }).click();
    const rows = popup(mine).locator('.cards-popup__row');
    await expect.poll(() => rows.count()).toBe(3);
    await expect.poll(() => rows.nth(0).getAttribute('aria-pressed')).toBe('true');
    expect(await rows.nth(0).getByRole('button', { name: '删除' }).count()).toBe(0);

    // the card made first becomes the default
    await rows.nth(1).click();
    await expect.poll(() => face.getAttribute('data-style')).toBe('10');
    await expect.poll(() => stat(mine, '访问量').innerText()).toBe('15');
    const { token } = await sessionFor(OWNER);
    await expect.poll(async () => (await ownCards(token)).find((c) => c.defaultCard)?.serialNo).toBe(FIRST_CARD);

    await page.getByRole('button', { name: '切换名片' }).click();
    await rows.nth(2).getByRole('button', { name: '删除' }).click();
    await mine.locator('.van-dialog').getByText('是否确认删除？').waitFor();
    await mine.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(mine).allInnerTexts()).toContain('删除成功');
    expect((await ownCards(token)).map((c) => c.serialNo)).not.toContain(THIRD_CARD);
    await page.getByRole('button', { name: '切换名片' }).click();
    await expect.poll(() => rows.count()).toBe(2);
    await expect.poll(() => rows.nth(0).getAttribute('aria-pressed')).toBe('true');
    await popup(mine).locator('.van-popup__close-icon').click();

    // "发名片" → "微信": the link is copied and the share is counted
    await page.getByRole('button', { name: '发名片' }).click();
    const sheet = mine.locator('.share-sheet');
    await sheet.getByText('立即分享给好友').waitFor();
    await sheet.getByRole('button', { name: '微信' }).click();
    await expect.poll(() => toastText(mine).allInnerTexts()).toContain('链接已复制');
    sharedLink = await mine.evaluate(() => navigator.clipboard.readText());
    expect(sharedLink).toBe(`${baseUrl()}/#/pageMain/delivery-info/display/index?id=${FIRST_CARD}&userName=杨帆`);
    await expect.poll(() => stat(mine, '分享量').innerText()).toBe('3');
    await sheet.getByRole('button', { name: '取消' }).click();
  });

  it('opens signed out for a visitor: the visit counts, a like, the contact as a vCard, the WeChat id and the experiences', async () => {
    expect(sharedLink).not.toBe('');
    const { context, page: tab, errors } = await openApp(browser, sharedLink.slice(baseUrl().length + 1));
    try {
      await owner.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
      const card = frame(tab, 'deliveryInfoDisplay');
      await card.getByText('您好，很高兴认识您').waitFor();
      await card.locator('.card-face').getByText('扬帆外贸').waitFor();
      expect(await tab.title()).toBe('杨帆');
      expect(await card.getByRole('button', { name: '编辑名片' }).count()).toBe(0);

      // the owner sees the visit on the next show of my cards
      await mine.reload();
      await expect.poll(() => stat(mine, '访问量').innerText()).toBe('16');

      await card.getByRole('button', { name: '点赞（3)' }).click();
      await card.getByRole('button', { name: '点赞（4)' }).waitFor();
      await card.getByRole('button', { name: '点赞（4)' }).click();

      const download = tab.waitForEvent('download');
      await card.getByRole('button', { name: '存入通讯录' }).click();
      const vcard = readFileSync((await (await download).path()) as string, 'utf8');
      const lines = vcard.trim().split('\r\n');
      expect(lines[0]).toBe('BEGIN:VCARD');
      expect(lines.at(-1)).toBe('END:VCARD');
      expect(lines).toEqual(expect.arrayContaining(['FN:杨帆', 'ORG:扬帆外贸', 'TITLE:总经理', 'TEL;TYPE=CELL:13610000027']));

      await card.getByText('公司主要关联人').waitFor();
      await card.getByRole('button', { name: /张明远/ }).waitFor();

      await card.getByRole('button', { name: '微信号' }).click();
      await expect.poll(() => topRoute(tab)).toBe('deliveryInfoWechat');
      const wechat = frame(tab, 'deliveryInfoWechat');
      await wechat.getByText('yangfan-trade').waitFor();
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

      // back on the card: a second visit, and the like still shows as given
      await expect.poll(() => topRoute(tab)).toBe('deliveryInfoDisplay');
      await card.getByRole('button', { name: '点赞（4)' }).waitFor();
      const { token } = await sessionFor(OWNER);
      await expect
        .poll(async () => (await ownCards(token)).find((c) => c.serialNo === FIRST_CARD))
        .toMatchObject({ visitVolume: 18, zanVolume: 4, shareVolume: 3 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
