// Every built page, as a member and as a visitor sees it, and its sheets and dialogs once open:
// pictures with an alt, named controls and dialogs, ARIA that fits, keyboard reach, and touch
// targets that do not crowd each other (tests/e2e/lib/audit.ts).
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { pageTable } from '../../app/src/kit/pages.ts';
import { launchChromium } from './lib/chromium.ts';
import { baseUrl } from './lib/app.ts';
import { signedInContext } from './lib/session.ts';
import { auditPage } from './lib/audit.ts';

/**
 * Both member tests sign in as this customer, and pageKeys binds it into its queries for the
 * supply, the connection post and the card, so those detail pages open on the viewer's own
 * records.
 */
const MEMBER = 'KC10001';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // When the launch itself fails, browser is still undefined; the optional call keeps that launch
  // error from being joined by a second one here.
  await browser?.close();
});

/** The keys of what the pages with a key show: the first seeded record of each, the member's own where it matters. */
function pageKeys(): Record<string, string> {
  // The test reads the database file directly to learn which ids exist. Opening it readonly keeps
  // these lookups from changing the data the pages show.
  const db = new Database(path.join(inject('dataDir'), 'keltaro.db'), { readonly: true });
  try {
    // Gives the first column of the first row as text. A query without a match falls back to an
    // empty object and so to an empty string: the key becomes "id=" and the page is still opened
    // with it, rather than the lookup throwing.
    const one = (sql: string, ...args: unknown[]) => String(Object.values((db.prepare(sql).get(...args) ?? {}) as object)[0] ?? '');
    const activity = one('SELECT id FROM activities WHERE publish_status = 1 ORDER BY id LIMIT 1');
    // The property names must equal the routeName values of pageTable, because the page loop looks
    // its query up by that name. A route without an entry is opened with no query at all.
    return {
      activityDetail: `id=${activity}`,
      activityApply: `id=${activity}&type=add`,
      supplyAndDemandDetail: `id=${one('SELECT id FROM supplies WHERE customer_no = ? ORDER BY id LIMIT 1', MEMBER)}`,
      articleDetail: `serialNo=${one("SELECT serial_no FROM articles WHERE serial_no LIKE 'NW%' ORDER BY serial_no LIMIT 1")}`,
      connectionDetail: `serialNo=${one("SELECT serial_no FROM articles WHERE serial_no NOT LIKE 'NW%' AND customer_no = ? ORDER BY serial_no LIMIT 1", MEMBER)}`,
      knowledgeBaseDetail: `serialNo=${one('SELECT serial_no FROM cms_documents ORDER BY serial_no LIMIT 1')}`,
      personalHomepage: 'id=KC10013',
      hisSupplyAndDemand: 'id=KC10013',
      deliveryInfoDisplay: `id=${one('SELECT serial_no FROM user_cards WHERE customer_no = ? LIMIT 1', MEMBER)}`,
    };
  } finally {
    db.close();
  }
}

/** Calls of the page still waiting for their answer. */
function pendingCalls(page: Page): () => number {
  // Holds the request objects themselves: Playwright hands the same object to the start and the
  // end events, so delete finds what add stored. Only calls with /api/ in the address are added,
  // and deleting another request does nothing. The listeners must be attached before the page
  // navigates, or earlier calls go uncounted.
  const open = new Set<unknown>();
  page.on('request', (r) => r.url().includes('/api/') && open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return () => open.size;
}

/** Opens a page by its path and waits until it has drawn and its calls have been answered. */
async function openRoute(page: Page, routePath: string, route: string, pending: () => number): Promise<void> {
  // Two addresses that differ only after the # share one document, and going between them reloads
  // nothing. Passing through a blank page makes each route start from a fresh load, with no sheet
  // or state left from the one before.
  await page.goto('about:blank');
  await page.goto(`${baseUrl()}/#${routePath}`);
  // A timeout of this wait is swallowed, so control still reaches the quiet check below, which is
  // the one that can fail the test.
  await page
    .locator(`.k-frame[data-route="${route}"] .k-frame__scroll > *`)
    .first()
    .waitFor({ timeout: 10000 })
    .catch(() => {});
  // quiet for a few frames: answers drawn, and no call that an answer started still open
  await expect
    .poll(
      async () => {
        // The count is read on both sides of two animation frames. Say it is 0 at first, and
        // drawing an answer starts another call: the second reading is 1, the result is false, and
        // the poll tries again 50 ms later.
        if (pending()) return false;
        await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
        return pending() === 0;
      },
      { interval: 50, timeout: 10000 },
    )
    .toBe(true);
}

/**
 * Puts the place in front of each finding: report('login', ['a', 'b']) gives 'login: a' and
 * 'login: b', and an empty list stays empty.
 */
const report = (where: string, found: string[]) => found.map((f) => `${where}: ${f}`);

describe('accessibility of the built pages', () => {
  it('every page a member opens', async () => {
    const keys = pageKeys();
    const { context } = await signedInContext(browser, MEMBER);
    const page = await context.newPage();
    const pending = pendingCalls(page);
    // Findings from all pages gather here and are compared once after the loop, so one page with
    // problems does not hide those of the pages after it.
    const found: string[] = [];
    for (const p of pageTable) {
      // The question mark is added only when there is a key, as in the personalHomepage path
      // followed by ?id=KC10013.
      await openRoute(page, `${p.path}${keys[p.routeName] ? `?${keys[p.routeName]}` : ''}`, p.routeName, pending);
      found.push(...report(p.routeName, await auditPage(page)));
    }
    expect(found).toEqual([]);
    await context.close();
  });

  it('the sheets and dialogs a member opens', async () => {
    const keys = pageKeys();
    const { context } = await signedInContext(browser, MEMBER);
    const page = await context.newPage();
    const pending = pendingCalls(page);
    const found: string[] = [];
    const frame = (route: string) => page.locator(`.k-frame[data-route="${route}"]`);
    // Opens one overlay, waits for it to be visible and at rest, then audits the whole page with
    // it open. The wait for animations matters because controls measured in mid-slide would not be
    // where the member finally finds them.
    const sheet = async (where: string, open: () => Promise<void>) => {
      await open();
      await page.locator('.van-popup:visible').last().waitFor();
      // the sheet's opening animation has ended
      await page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running'));
      found.push(...report(where, await auditPage(page)));
    };

    // Each block loads its route anew, which also clears away the sheet the previous block left
    // open.
    await openRoute(page, `/subpages/supply-and-demand/detail/index?${keys.supplyAndDemandDetail}`, 'supplyAndDemandDetail', pending);
    await sheet('listing status sheet', () => frame('supplyAndDemandDetail').getByRole('button', { name: '供需状态' }).click());

    await openRoute(page, `/subpages/connection/detail/index?${keys.connectionDetail}`, 'connectionDetail', pending);
    await sheet('post actions sheet', () => frame('connectionDetail').getByRole('button', { name: '动态管理' }).click());

    await openRoute(page, '/subpages/my/info/index', 'userinfo', pending);
    await sheet('birthday picker', () => frame('userinfo').getByText('生日').click());

    await openRoute(page, '/subpages/supply-and-demand/publish/index', 'supplyAndDemandPublish', pending);
    await sheet('region picker', () => frame('supplyAndDemandPublish').getByText('合作地').click());

    await openRoute(page, `/subpages/article/detail/index?${keys.articleDetail}`, 'articleDetail', pending);
    await sheet('article poster', () => frame('articleDetail').getByRole('button', { name: '分享海报' }).click());

    await openRoute(page, '/pageMain/delivery-info/index', 'deliveryInfo', pending);
    await sheet('cards sheet', () => frame('deliveryInfo').getByRole('button', { name: '切换名片' }).click());
    await page.keyboard.press('Escape');
    await openRoute(page, '/pageMain/delivery-info/index', 'deliveryInfo', pending);
    await sheet('share sheet', () => frame('deliveryInfo').getByRole('button', { name: '发名片' }).click());

    await openRoute(page, '/pages/my/index', 'my', pending);
    // This dialog is found by its role and accessible name instead of through the sheet helper. It
    // is left unanswered, so the member stays signed in while it is audited.
    await frame('my').getByRole('button', { name: '退出登陆' }).click();
    await page.getByRole('dialog', { name: '是否确认退出？' }).waitFor();
    found.push(...report('sign-out dialog', await auditPage(page)));

    expect(found).toEqual([]);
    await context.close();
  });

  it('what a visitor sees: the sign-in page, the address book behind its popup, the privacy prompt', async () => {
    // A plain context carries no session, unlike signedInContext, so the phone's viewport, locale
    // and user agent are set here by hand.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
    });
    const page = await context.newPage();
    const pending = pendingCalls(page);
    const found: string[] = [];
    await page.goto(`${baseUrl()}/#/pages/address-book/index`);
    await page.getByRole('dialog', { name: '用户隐私协议' }).waitFor();
    found.push(...report('privacy prompt', await auditPage(page)));
    // The privacy prompt has to be audited before this click, which dismisses it and lets the test
    // go on to the join dialog.
    await page.getByRole('button', { name: '同意并接受' }).click();
    await page.getByRole('dialog', { name: '加入商会' }).waitFor();
    found.push(...report('address book, signed out', await auditPage(page)));
    await openRoute(page, '/subpages/login/index', 'login', pending);
    found.push(...report('sign-in page', await auditPage(page)));
    expect(found).toEqual([]);
    await context.close();
  });
});
