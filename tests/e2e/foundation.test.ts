/*
 * End-to-end journeys over the app's start, its routing and the first-run consent, run in Chromium
 * against the platform at baseUrl. One browser serves all the tests, launched before them and
 * closed after, while each test opens its own context, so storage such as a given consent does not
 * carry over. Three tests go through openApp; the Android one builds its context itself because it
 * needs another user agent. Route checks poll or wait first, since the page on top settles after
 * navigation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './lib/chromium.ts';
import { baseUrl, openApp, topRoute } from './lib/app.ts';
import { pageTable } from '../../app/src/kit/pages.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

// open to everyone, but they show a member's data: they send a signed-out visitor to sign in themselves
const SIGN_IN_FIRST = new Set(['personalHomepage', 'businessEncyclopedia']);
// opened alone without the key of what they show, they leave at once for the home tab
const LEAVE_WITHOUT_KEY = new Set(['articleDetail', 'connectionDetail']);

describe('the app on the local platform', () => {
  it('starts cold on the home tab with the five tabs and their icons', async () => {
    const { context, page, errors } = await openApp(browser, '');
    const bar = page.locator('.k-tabbar');
    await bar.waitFor();
    await expect.poll(() => bar.locator('button').allInnerTexts()).toEqual(['首页', '通讯录', '活动', '知识库', '我的']);
    // A picture that failed to load is also complete, so the natural width is what tells a drawn
    // icon from a broken one.
    const icons = await bar.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0));
    expect(icons).toEqual([true, true, true, true, true]);
    expect(await topRoute(page)).toBe('index');
    await page.getByText('通讯录', { exact: true }).last().click();
    await expect.poll(() => topRoute(page)).toBe('addressBook');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a signed-out visit to a sign-in route lands on the sign-in page with redirect and routeQuery', async () => {
    const { context, page } = await openApp(browser, '#/subpages/activity/apply/index?id=12&type=add');
    await expect.poll(() => topRoute(page)).toBe('login');
    // The route sits behind the #, where URL would read it as a fragment: pathname would be / and
    // searchParams empty. Turning /#/ into / makes both readable.
    const url = new URL(page.url().replace('/#/', '/'));
    expect(url.pathname).toBe('/subpages/login/index');
    expect(url.searchParams.get('redirect')).toBe('activityApply');
    expect(JSON.parse(url.searchParams.get('routeQuery') ?? '{}')).toEqual({ id: '12', type: 'add' });
    await context.close();
  });

  it('opens every route by its hash path; sign-in routes show the sign-in page', async () => {
    const { context, page } = await openApp(browser, '');
    await page.locator('.k-tabbar').waitFor();
    const wrong: string[] = [];
    for (const p of pageTable) {
      // A goto that changes just the hash stays in the same document; the blank page in between
      // forces a cold start for the next route.
      await page.goto('about:blank');
      await page.goto(`${baseUrl()}/#${p.path}`);
      const want = p.auth || SIGN_IN_FIRST.has(p.routeName) ? 'login' : LEAVE_WITHOUT_KEY.has(p.routeName) ? 'index' : p.routeName;
      // A timeout is swallowed here so that the mismatch lands in wrong and the loop goes on to
      // the remaining routes.
      await page
        .locator(`.k-frame[data-route="${want}"]`)
        .waitFor({ timeout: 10000 })
        .catch(() => {});
      const got = await topRoute(page);
      if (got !== want) wrong.push(`${p.path}: ${got} (wanted ${want})`);
      if (p.bar === 'platform' && p.title && !p.auth && want === p.routeName) {
        const title = await page.locator(`.k-frame[data-route="${want}"] .k-bar__title`).innerText();
        if (title !== p.title) wrong.push(`${p.path}: title ${title}`);
      }
    }
    expect(wrong).toEqual([]);
    await context.close();
  });

  it('on Android the first start asks for privacy consent; refusing blocks, agreeing starts the app once', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
    });
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/#/pages/index/index`);
    await page.getByRole('dialog', { name: '用户隐私协议' }).waitFor();
    await expect.poll(() => page.locator('.k-tabbar').count()).toBe(0);
    await page.getByRole('button', { name: '暂不同意并退出应用' }).click();
    await page.getByRole('button', { name: '重新查看' }).click();
    await page.getByRole('button', { name: '同意并接受' }).click();
    await page.locator('.k-tabbar').waitFor();
    // The reload keeps the context's storage, so the consent must have been remembered. count()
    // below does not wait, hence the tab bar first.
    await page.reload();
    await page.locator('.k-tabbar').waitFor();
    expect(await page.getByText('同意并接受').count()).toBe(0);
    await context.close();
  });
});
