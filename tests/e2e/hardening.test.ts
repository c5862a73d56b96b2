// A member's safety, as the member meets it: signing out ends the token on the platform, the privacy page
// shows no other site, and the app runs under its CSP without a single refused load.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './lib/chromium.ts';
import { baseUrl, topRoute } from './lib/app.ts';
import { signedInContext } from './lib/session.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const frame = (page: Page, route: string) => page.locator(`.k-frame[data-route="${route}"]`);

/** What the browser refused under the CSP, as it reports it on the console. */
function cspRefusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  return refused;
}

async function memberRecord(token: string) {
  const res = await fetch(`${baseUrl()}/api/scrm/customers/getDetail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: '{}',
  });
  return (await res.json()) as { code: number };
}

describe('a member\'s safety', () => {
  it('"退出登陆" ends the session on the platform: the old token is refused afterwards', async () => {
    // 欧阳晨, a member no other journey signs in as
    const { context, session } = await signedInContext(browser, 'KC10019');
    const page = await context.newPage();
    const refused = cspRefusals(page);
    await page.goto(`${baseUrl()}/#/pages/my/index`);
    const my = frame(page, 'my');
    expect((await memberRecord(session.token)).code).toBe(0);
    await my.getByRole('button', { name: '退出登陆' }).click();
    await page.getByText('是否确认退出？').waitFor();
    await page.locator('.van-dialog__confirm').click();
    await my.getByText('点击登录，开启商会之旅').waitFor();
    expect((await memberRecord(session.token)).code).toBe(401);
    expect(refused).toEqual([]);
    await context.close();
  });

  it('the privacy page shows the app\'s own policy, and no other site under its bar', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const refused = cspRefusals(page);
    await page.goto(`${baseUrl()}/#/pages/my/index`);
    await frame(page, 'my').getByRole('button', { name: '隐私' }).click();
    await expect.poll(() => topRoute(page)).toBe('privacyAgreement');
    const policy = frame(page, 'privacyAgreement').frameLocator('iframe');
    await policy.getByRole('heading', { name: '用户隐私协议' }).waitFor();

    // a link that names another site, opened over the policy: the new page on top shows nothing of it
    await page.goto(`${baseUrl()}/#/subpages/my/privacy-agreement/index?url=${encodeURIComponent('https://evil.example/login.html')}`);
    const other = frame(page, 'privacyAgreement').last();
    await other.getByText('无法打开该页面').waitFor();
    expect(await other.locator('iframe').count()).toBe(0);
    expect(refused).toEqual([]);
    await context.close();
  });

  it('another origin cannot frame the app', async () => {
    const res = await fetch(`${baseUrl()}/`);
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });
});
