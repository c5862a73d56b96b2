// News and knowledge-base journeys: the home tab's banners, shortcuts and news; searching the knowledge
// base, opening a document and its file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium } from './lib/chromium.ts';
import { baseUrl, openApp, topRoute } from './lib/app.ts';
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

async function searchFor(tab: Locator, placeholder: string, text: string) {
  await tab.getByPlaceholder(placeholder).fill(text);
  await tab.getByPlaceholder(placeholder).press('Enter');
}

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
    await expect.poll(() => tab.locator('.kb__doc-title').allInnerTexts()).toEqual(['会费收缴率100%_情况说明']);
    await searchFor(tab, '搜索文库', '会费');
    await expect.poll(() => tab.locator('.kb__doc-title').allInnerTexts()).toEqual(['2024年度会费收缴标准', '会费收缴率100%_情况说明']);
    await searchFor(tab, '搜索文库', '');
    await tab.getByRole('tab', { name: '会员服务' }).click();
    await expect.poll(() => tab.locator('.kb__doc-title').first().innerText()).toBe('会员入会申请须知');

    await tab.getByText('会员入会申请须知', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('knowledgeBaseDetail');
    const detail = frame(page);
    await detail.getByText('会员入会申请须知.pdf', { exact: true }).waitFor();
    await detail.getByText('小于1MB', { exact: true }).waitFor();
    const [viewer] = await Promise.all([context.waitForEvent('page'), detail.getByRole('button', { name: '打开' }).click()]);
    await expect.poll(() => viewer.url()).toMatch(/^blob:/);
    const head = await viewer.evaluate(async () => new TextDecoder().decode((await (await fetch(location.href)).arrayBuffer()).slice(0, 8)));
    expect(head).toBe('%PDF-1.4');
    await viewer.close();

    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('knowledgeBase');
    // coming back lists "全部" again from the first page
    await tab.getByText('科尔塔罗示范商会章程', { exact: true }).click();
    await detail.getByText('科尔塔罗示范商会章程.docx', { exact: true }).waitFor();
    const [download] = await Promise.all([page.waitForEvent('download'), frame(page).getByRole('button', { name: '打开' }).click()]);
    expect(download.suggestedFilename()).toBe('科尔塔罗示范商会章程.docx');
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const c of stream) chunks.push(c as Buffer);
    expect(Buffer.concat(chunks).subarray(0, 2).toString()).toBe('PK');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends a visitor who taps a document to sign in, and says when a document has no file', async () => {
    const { context, page } = await openApp(browser, '#/pages/knowledge-base/index');
    const tab = frame(page);
    await tab.getByText('会员入会申请须知', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('login');
    await context.close();

    const member = await signedInContext(browser, 'KC10001');
    const alone = await member.context.newPage();
    await alone.goto(`${baseUrl()}/#/subpages/knowledge-base/detail/index?serialNo=DC00022`);
    await alone.getByText('此文档未上传附件').waitFor();
    await alone.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topRoute(alone)).toBe('index');
    await member.context.close();
  });
});
