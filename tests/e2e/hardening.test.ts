// A member's safety, as the member meets it: signing out ends the token on the platform, the privacy page
// shows no other site, the app runs under its CSP without a single refused load, and no other member can
// change what the member's card poster draws.
import crypto from 'node:crypto';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './lib/chromium.ts';
import { api, baseUrl, topRoute, frame } from './lib/app.ts';
import { posterCode } from './lib/poster.ts';
import { sessionFor, signedInContext } from './lib/session.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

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

describe("a member's safety", () => {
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

  it("the privacy page shows the app's own policy, and no other site under its bar", async () => {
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

const OWNER = 'KC10026'; // 黄磊, whose card no other journey draws
const OWNER_CARD = 'UC0000000000000009';
const SECOND = 'KC10021';

interface Policy {
  bucketPath: string;
  encodedPolicy: string;
  securityToken: string;
  aliyunAccessKeyId: string;
  signature: string;
}

/** Posts a file to the bucket with the member's own upload policy, as a script would; the status it got. */
async function uploadWithOwnPolicy(token: string, key: string, bytes: Buffer): Promise<number> {
  const p = await api<Policy>('/http/file/getOssToken', {}, token);
  const form = new FormData();
  const fields = {
    key,
    policy: p.encodedPolicy,
    'x-oss-security-token': p.securityToken,
    OSSAccessKeyId: p.aliyunAccessKeyId,
    signature: p.signature,
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'qr.png');
  return (await fetch(p.bucketPath, { method: 'POST', body: form })).status;
}

describe('a card poster as its owner draws it', () => {
  it("a second member cannot change what the owner's poster page draws", async () => {
    const link = `${baseUrl()}/#/pageMain/delivery-info/display/index?id=${OWNER_CARD}`;
    // where the platform keeps the card's QR picture: computable by anyone who can list the card
    const qrKey = `1001/cards/qr/${OWNER_CARD}-${crypto.createHash('sha256').update(link).digest('hex').slice(0, 12)}.png`;
    const phish = await QRCode.toBuffer('https://evil.example/phish', { type: 'png', width: 236 });
    const second = await sessionFor(SECOND);
    expect(await uploadWithOwnPolicy(second.token, qrKey, phish)).toBe(403);
    expect(await uploadWithOwnPolicy(second.token, `1001/cards/share/${OWNER_CARD}-000000000000.webp`, phish)).toBe(403);
    // the second member's own folder takes the picture, but the owner's card cannot be pointed at it
    const own = `1001/image/${SECOND}/20250101/qr.png`;
    expect(await uploadWithOwnPolicy(second.token, own, phish)).toBe(204);
    const card = await api<Record<string, unknown>>('/klt/user_card/get_user_card_by_id', {
      serialNo: OWNER_CARD,
      appId: 'wxkeltarodemo0001',
    });
    await expect(api('/klt/user_card/add', { ...card, photoUrl: `/oss/${own}`, wxQrCode: `/oss/${own}` }, second.token)).rejects.toThrow();

    const { context } = await signedInContext(browser, OWNER);
    const page = await context.newPage();
    const refused = cspRefusals(page);
    await page.goto(`${baseUrl()}/#/pageMain/delivery-info/code/index?id=${OWNER_CARD}`);
    const poster = frame(page, 'deliveryInfoCode').getByAltText('竖排名片');
    await poster.waitFor({ timeout: 10000 });
    expect(await posterCode(poster, { left: 538, top: 850, size: 118 })).toBe(link);
    // the photo drawn is still the owner's own
    const stored = await api<{ photoUrl: string }>('/klt/user_card/get_user_card_by_id', {
      serialNo: OWNER_CARD,
      appId: 'wxkeltarodemo0001',
    });
    expect(stored.photoUrl).toBe(card.photoUrl);
    expect(refused).toEqual([]);
    await context.close();
  });
});
