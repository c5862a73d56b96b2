// News and knowledge-base journeys: the home tab's banners, shortcuts, news and posts; an article's link
// and its poster (whose QR code is decoded here), saved; posters of other hosts; searching the knowledge
// base, opening a document and its file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { launchChromium } from './lib/chromium.ts';
import { baseUrl, openApp, topRoute } from './lib/app.ts';
import { signedInContext } from './lib/session.ts';

/**
 * Reads news and library pages as a visitor or a signed-in member, and follows their results out
 * of the page: to the clipboard, a decoded QR code, a downloaded file or a second window. Pictures
 * are fetched inside the page and decoded in the test process, where they are compared with the
 * expected link. The frame lookup is resolved at each use and gives whichever page is on top, so a
 * variable made from it does not stay with one page. The tests share the browser, while each
 * sign-in or visit has its own context.
 */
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
 * Filling replaces the earlier text, so an empty string clears the search. The search is sent by
 * Enter.
 */
async function searchFor(tab: Locator, placeholder: string, text: string) {
  await tab.getByPlaceholder(placeholder).fill(text);
  await tab.getByPlaceholder(placeholder).press('Enter');
}

/** The text of the QR code in a picture the page shows. */
async function qrIn(page: Page, img: Locator): Promise<string | null> {
  // The address may be one that exists only inside the browser, such as a blob, so the page itself
  // fetches it.
  const src = await img.getAttribute('src');
  const b64 = await page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url as string)).arrayBuffer());
    let s = '';
    // The result crosses to the test process as text, so the bytes go through a string, one
    // character each, into base64.
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  }, src);
  // The decoder expects four bytes a pixel; ensureAlpha adds the fourth channel where a picture
  // has only three.
  const { data, info } = await sharp(Buffer.from(b64, 'base64')).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Gives null when no code is found, which then fails the comparison with the link.
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null;
}

describe('home tab and news', () => {
  it('shows banners, shortcuts, activities, news and posts; searches the news and opens an article', async () => {
    const { context, page, errors } = await openApp(browser);
    const home = frame(page);
    await home.locator('img[alt="轮播图1"]').waitFor();
    for (const label of ['人脉动态', '供需广场', '我的名片']) await home.getByRole('button', { name: label }).waitFor();
    // Compares the whole list, so an extra, missing or reordered shortcut fails.
    expect(await home.locator('.shortcuts__item').allInnerTexts()).toEqual(['人脉动态', '供需广场', '我会荣誉', '领导风采', '我的名片']);
    await home.getByText('近期活动').waitFor();
    await home.getByText('科尔塔罗示范商会第三届会员大会胜利召开').waitFor();
    expect(await home.locator('.article-item').count()).toBe(10);
    expect(await home.locator('.article-item__top').count()).toBeGreaterThan(0);

    await home.getByRole('tab', { name: '会员动态', exact: true }).click();
    await expect.poll(() => home.locator('.virtual-rows__row').count()).toBeGreaterThan(0);
    // Posts are drawn as rows of another kind, so no news item may be left once the tab has
    // changed.
    expect(await home.locator('.article-item').count()).toBe(0);

    // Typed while the posts tab is open, yet the answer is made of news items.
    await searchFor(home, '搜索资讯', '会员风采');
    // wait for the answer itself: while the list reloads it is empty, and every title of none matches
    await expect
      .poll(async () => {
        // Gives the number of titles only when all of them match. Four matching titles give 4; one
        // old title among them gives 0, and the poll goes on.
        const titles = await home.locator('.article-item__title').allInnerTexts();
        return titles.length > 0 && titles.every((t) => t.startsWith('会员风采')) ? titles.length : 0;
      })
      .toBe(4);
    // The search word stays in force across tabs, and no notice matches it, so the list is empty
    // until the search is cleared.
    await home.getByRole('tab', { name: '通知公告', exact: true }).click();
    await expect.poll(() => home.locator('.article-item__title').allInnerTexts()).toEqual([]);
    await searchFor(home, '搜索资讯', '');
    await expect.poll(() => home.locator('.article-item').count()).toBe(7);

    await home.getByText('关于开展2025年度优秀会员评选的通知').click();
    await expect.poll(() => topRoute(page)).toBe('articleDetail');
    await frame(page).getByText('即日起开展年度优秀会员评选', { exact: false }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("copies an article's link, draws its poster whose code holds that link, and saves it", async () => {
    const { context, page, errors } = await openApp(browser, '#/subpages/article/detail/index?serialNo=NW00001');
    // Reading the clipboard back needs a permission, granted here for the app's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    const article = frame(page);
    await article.getByText('科尔塔罗示范商会第三届会员大会胜利召开').waitFor();
    // This is the address meant for sharing, not the one the page is shown at. Opened in a
    // browser, it ends at the article's own route, as checked below.
    const link = `${baseUrl()}/kltWeb/web/#/pages/article/index?serialNo=NW00001`;

    await article.getByRole('button', { name: '分享至微信' }).click();
    await page.getByText('分享链接已复制,请前往微信分享').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    await article.getByRole('button', { name: '分享海报' }).click();
    const poster = page.getByRole('img', { name: '文章分享海报' });
    await poster.waitFor();
    expect(await qrIn(page, poster)).toBe(link);

    // The wait for the download starts before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '保存到相册' }).click()]);
    expect(download.suggestedFilename()).toBe('poster.png');
    await page.getByText('保存成功').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => poster.isVisible()).toBe(false);

    // the link, opened in a browser, shows the article
    const opened = await context.newPage();
    // Opened in a second page of the same context, so the first page's state plays no part in
    // finding the article.
    await opened.goto(link);
    await expect.poll(() => opened.url()).toBe(`${baseUrl()}/#/subpages/article/detail/index?serialNo=NW00001`);
    await frame(opened).getByText('科尔塔罗示范商会第三届会员大会胜利召开').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws a poster picture of another host that allows it, fails plainly for one that does not, and sanitises the body', async () => {
    // a host of pictures that does not allow other origins to read them
    const stingy = http.createServer(async (req, res) => {
      // Passes on the platform's picture with only its status and content type. Any header that
      // lets other origins read it is dropped, which is what makes this host refuse.
      const upstream = await fetch(`${baseUrl()}${req.url}`);
      res.writeHead(upstream.status, { 'content-type': upstream.headers.get('content-type') ?? 'application/octet-stream' });
      res.end(Buffer.from(await upstream.arrayBuffer()));
    });
    // Port 0 takes any free port, and the number is known only once the server is listening, so
    // the address is read after this wait.
    await new Promise<void>((resolve) => stingy.listen(0, '127.0.0.1', resolve));
    const stingyBase = `http://127.0.0.1:${(stingy.address() as AddressInfo).port}`;
    // "localhost" is another origin than the app's 127.0.0.1, and the platform allows it to read
    let pictureHost = baseUrl().replace('127.0.0.1', 'localhost');

    const { context, page } = await openApp(browser, '#/pages/index/index');
    // Changes the real answer on its way to the page. The handler reads pictureHost at each
    // request, so assigning the variable later is enough to switch hosts.
    await page.route('**/api/community/article/getDetailNotAuth', async (route) => {
      const res = await route.fetch();
      const env = await res.json();
      env.data.sharePoster = `${pictureHost}${env.data.sharePoster}`;
      env.data.content = '<p>安全正文</p><img src="x" onerror="window.__xss = 1"><script>window.__xss = 2</script>';
      await route.fulfill({ response: res, json: env });
    });
    try {
      await page.goto(`${baseUrl()}/#/subpages/article/detail/index?serialNo=NW00001`);
      const article = frame(page);
      await article.getByText('安全正文').waitFor();
      // The body's text is already on screen, so the image handler and the script beside it have
      // had their chance to run.
      expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();

      await article.getByRole('button', { name: '分享海报' }).click();
      const poster = page.getByRole('img', { name: '文章分享海报' });
      await poster.waitFor();
      expect(await qrIn(page, poster)).toBe(`${baseUrl()}/kltWeb/web/#/pages/article/index?serialNo=NW00001`);
      await page.getByRole('button', { name: '关闭' }).click();

      pictureHost = stingyBase;
      // The address stays the same, so a reload is needed to ask for the article again, now with
      // the picture on the other host.
      await page.reload();
      await frame(page).getByText('安全正文').waitFor();
      await frame(page).getByRole('button', { name: '分享海报' }).click();
      await page.getByRole('alert').getByText('海报生成失败').waitFor();
      expect(await page.getByRole('img', { name: '文章分享海报' }).count()).toBe(0);
      // With no poster drawn there is nothing to save, and the button must say so instead of
      // downloading an empty file.
      await page.getByRole('button', { name: '保存到相册' }).click();
      await page.getByText('保存失败，请稍后重试').waitFor();
    } finally {
      await context.close();
      // The server reports that it has closed only when its connections have ended, so the context
      // that may hold some is closed first.
      await new Promise((resolve) => stingy.close(resolve));
    }
  });
});

describe('knowledge base', () => {
  it('searches the library, opens a PDF in a window of its own and saves a Word file', async () => {
    const { context } = await signedInContext(browser, 'KC10001');
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${baseUrl()}/#/pages/knowledge-base/index`);
    const tab = frame(page);
    await tab.getByText('科尔塔罗示范商会章程', { exact: true }).waitFor();
    await expect.poll(() => tab.locator('img[alt="轮播图1"]').count()).toBe(1);
    expect(await tab.locator('.kb__doc').count()).toBe(8);

    await searchFor(tab, '搜索文库', '%');
    // In an SQL LIKE pattern "%" matches any text. Taken literally it finds the one title that
    // contains the sign; taken as a wildcard it would list the whole library.
    await expect.poll(() => tab.locator('.kb__doc-title').allInnerTexts()).toEqual(['会费收缴率100%_情况说明']);
    await searchFor(tab, '搜索文库', '会费');
    await expect.poll(() => tab.locator('.kb__doc-title').allInnerTexts()).toEqual(['2024年度会费收缴标准', '会费收缴率100%_情况说明']);
    await searchFor(tab, '搜索文库', '');
    await tab.getByRole('tab', { name: '会员服务' }).click();
    // Polled, since the earlier list may still be showing just after the tab is clicked.
    await expect.poll(() => tab.locator('.kb__doc-title').first().innerText()).toBe('会员入会申请须知');

    await tab.getByText('会员入会申请须知', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('knowledgeBaseDetail');
    const detail = frame(page);
    await detail.getByText('会员入会申请须知.pdf', { exact: true }).waitFor();
    await detail.getByText('小于1MB', { exact: true }).waitFor();
    // The document opens in a page of its own, and the wait for that page has to start before the
    // click.
    const [viewer] = await Promise.all([context.waitForEvent('page'), detail.getByRole('button', { name: '打开' }).click()]);
    await expect.poll(() => viewer.url()).toMatch(/^blob:/);
    // A blob address can be read only in the browser, so the viewer fetches itself. The first
    // eight bytes are exactly the length of "%PDF-1.4".
    const head = await viewer.evaluate(async () =>
      new TextDecoder().decode((await (await fetch(location.href)).arrayBuffer()).slice(0, 8)),
    );
    expect(head).toBe('%PDF-1.4');
    await viewer.close();

    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('knowledgeBase');
    // coming back lists "全部" again from the first page
    await tab.getByText('科尔塔罗示范商会章程', { exact: true }).click();
    // The lookup behind detail is the same as that behind tab: both give the page on top, which
    // after the click is the second document.
    await detail.getByText('科尔塔罗示范商会章程.docx', { exact: true }).waitFor();
    const [download] = await Promise.all([page.waitForEvent('download'), frame(page).getByRole('button', { name: '打开' }).click()]);
    expect(download.suggestedFilename()).toBe('科尔塔罗示范商会章程.docx');
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const c of stream) chunks.push(c as Buffer);
    // A .docx file is a ZIP archive, and those begin with the letters "PK", so this shows that the
    // real file came down and not an error page.
    expect(Buffer.concat(chunks).subarray(0, 2).toString()).toBe('PK');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends a visitor who taps a document to sign in, and says when a document has no file', async () => {
    const { context, page } = await openApp(browser, '#/pages/knowledge-base/index');
    const tab = frame(page);
    await tab.getByText('会员入会申请须知', { exact: true }).click();
    // A visitor can see the list, but opening a document leads to the sign-in page.
    await expect.poll(() => topRoute(page)).toBe('login');
    await context.close();

    const member = await signedInContext(browser, 'KC10001');
    const alone = await member.context.newPage();
    await alone.goto(`${baseUrl()}/#/subpages/knowledge-base/detail/index?serialNo=DC00022`);
    await alone.getByText('此文档未上传附件').waitFor();
    await alone.getByRole('button', { name: '确定' }).click();
    // The document was opened by its address, with no page beneath it to return to, so confirming
    // leads to the home tab.
    await expect.poll(() => topRoute(alone)).toBe('index');
    await member.context.close();
  });
});
