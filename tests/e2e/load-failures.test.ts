// When the platform does not answer, or answers that a record is gone: a page says its load failed and
// offers to load again, never "nothing here"; a post deleted meanwhile shows its empty state with a way back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './lib/chromium.ts';
import { api, baseUrl, topRoute, frame, toastText } from './lib/app.ts';
import { sessionFor, signedInContext } from './lib/session.ts';

/**
 * Cuts off one request, or deletes one record, while a signed-in member is using the app, and
 * checks what the page shows and how it recovers. One browser serves the tests, but each opens a
 * context of its own, so storage and request interception do not carry over from one to the next.
 * Errors thrown in the page gather in a list during the journey, and the list must still be empty
 * just before the context is closed.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed, browser is still unset, and without the optional call this hook would
  // add a second error to the real one.
  await browser?.close();
});

/**
 * Listens for page errors before the caller navigates, so those thrown while the app starts are
 * caught too. The returned array keeps filling afterwards, so it has to be checked at the end of
 * the journey. The caller closes the context.
 */
async function member(customerNo: string) {
  const { context } = await signedInContext(browser, customerNo);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

describe('with the platform unreachable', () => {
  it('the knowledge-base tab says its load failed and lists the documents once the platform answers again', async () => {
    const { context, page, errors } = await member('KC10001');
    const categories = '**/api/cms/category/getList';
    // The interception must be in place before the page is opened, or the first load would
    // succeed. An aborted request fails with no response at all, which is different from an answer
    // carrying an error code.
    await page.route(categories, (route) => route.abort('internetdisconnected'));
    await page.goto(`${baseUrl()}/#/pages/knowledge-base/index`);
    const tab = frame(page, 'knowledgeBase');
    await tab.getByText('加载失败', { exact: true }).waitFor();
    // This count does not wait. It means something only because the failure text is already on
    // screen.
    expect(await tab.getByText('暂无内容').count()).toBe(0);

    // The page is not reloaded, so the button alone has to bring the list back.
    await page.unroute(categories);
    await tab.getByRole('button', { name: '重新加载' }).click();
    await tab.getByText('科尔塔罗示范商会章程', { exact: true }).waitFor();
    expect(await tab.getByRole('button', { name: '重新加载' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a listing opened from the centre says its load failed, and shows once loaded again', async () => {
    const { context, page, errors } = await member('KC10005');
    await page.goto(`${baseUrl()}/#/subpages/supply-and-demand/index`);
    const centre = frame(page, 'supplyAndDemand');
    await centre.getByText('进口食品原料长期供应').waitFor();

    // Set only after the centre has drawn its list, so that just the detail call fails.
    const detailCall = '**/api/klt/supply/getXcxDetail';
    await page.route(detailCall, (route) => route.abort('internetdisconnected'));
    await centre.getByText('进口食品原料长期供应').click();
    await expect.poll(() => topRoute(page)).toBe('supplyAndDemandDetail');
    const detail = frame(page, 'supplyAndDemandDetail');
    await detail.getByText('加载失败', { exact: true }).waitFor();
    expect(await detail.getByText('暂无内容').count()).toBe(0);

    await page.unroute(detailCall);
    await detail.getByRole('button', { name: '重新加载' }).click();
    await detail.getByText('进口食品原料长期供应').first().waitFor();
    expect(await detail.getByRole('button', { name: '重新加载' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a post deleted meanwhile', () => {
  it('opens on its empty state with a way back and no comment bar, after the platform says it is gone', async () => {
    const writer = await sessionFor('KC10005');
    // The time in the text keeps the filter below from matching a post left by an earlier run.
    const content = `这条动态很快会被删除 ${Date.now()}`;
    const serialNo = await api<string>(
      '/community/article/add',
      { title: '动态标题', content, type: 1, status: 2, isPlatform: false, photos: '', videoUrl: '' },
      writer.token,
    );

    const { context, page, errors } = await member('KC10001');
    await page.goto(`${baseUrl()}/#/subpages/connection/index`);
    const feed = frame(page, 'connection');
    const row = feed.locator('.connection-item').filter({ hasText: content });
    await row.waitFor();

    // Deleted while the feed still shows the row, so the tap opens a post that no longer exists.
    await api('/community/article/delete', { serialNo }, writer.token);
    await row.getByText(content).click();
    await expect.poll(() => topRoute(page)).toBe('connectionDetail');
    const detail = frame(page, 'connectionDetail');
    await expect.poll(() => toastText(page).allInnerTexts()).toContain('动态不存在或已删除');
    await detail.locator('.van-empty').getByText('动态不存在或已删除').waitFor();
    expect(await detail.locator('.detail__bar').count()).toBe(0);
    // Loading again cannot bring a deleted post back, so this state offers only the way back,
    // unlike a failed load.
    expect(await detail.getByRole('button', { name: '重新加载' }).count()).toBe(0);

    await detail.locator('.van-empty').getByRole('button', { name: '返回', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('connection');
    expect(errors).toEqual([]);
    await context.close();
  });
});
