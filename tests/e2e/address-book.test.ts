// The address book of a large association: every member is there, only the rows near the screen
// are drawn, the side index brings a letter under the sticky header (by touch and by keyboard),
// the current letter sticks, and search still finds a member.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app.ts';
import { seedBigBook } from '../../scripts/lib/big-book.ts';
import { launchChromium } from './lib/chromium.ts';
import { memberSession, storeSession } from './lib/session.ts';

const EXTRA = 3000;
const MEMBER = 'KC10001';

let browser: Browser;
let platform: FastifyInstance;
let base: string;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'keltaro-e2e-book-'));
  platform = await buildServer({ dataDir, demo: true, appDist: process.env.KELTARO_APP_DIST ?? path.resolve('dist/app') });
  seedBigBook(platform.db, EXTRA);
  await platform.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(platform.server.address() as { port: number }).port}`;
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await platform?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const book = (page: Page) => page.locator('.k-frame[data-route="addressBook"]');

/** Where a section's letter begins, and the bottom edge of the sticky search box and tabs. */
async function underHeader(page: Page, letter: string): Promise<{ top: number; header: number }> {
  return page.evaluate((l) => {
    const frame = document.querySelector('.k-frame[data-route="addressBook"]')!;
    const tabs = frame.querySelector('[role="tablist"]')!.getBoundingClientRect();
    const el = [...frame.querySelectorAll<HTMLElement>('.book__anchor')].find((e) => e.textContent?.trim() === l)!;
    return { top: el.getBoundingClientRect().top, header: tabs.bottom };
  }, letter);
}

describe('a book of thousands', () => {
  it('holds every member, draws a screenful, and its index and search work', async () => {
    const session = await memberSession(dataDir, base, MEMBER);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await storeSession(context, session);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const answer = page.waitForResponse((r) => r.url().includes('/scrm/customers/getListByPostId'));
    await page.goto(`${base}/#/pages/address-book/index`);
    const rows = ((await (await answer).json()) as { data: Array<{ nickname: string; pinyin: string }> }).data;
    const members = (
      platform.db.prepare("SELECT COUNT(*) AS n FROM customers WHERE tenant_id = '1001' AND vip_flag = 1").get() as { n: number }
    ).n;
    expect(rows).toHaveLength(members);

    const b = book(page);
    await b.locator('.book__row').first().waitFor();
    // a screenful and a little more, not thousands
    expect(await b.locator('.book__row').count()).toBeLessThan(40);

    // every letter of the side index stands below the pinned search box and tabs, where a finger reaches it
    const index = await page.evaluate(() => {
      const frame = document.querySelector('.k-frame[data-route="addressBook"]')!;
      const header = frame.querySelector('[role="tablist"]')!.getBoundingClientRect().bottom;
      const letters = [...frame.querySelectorAll('.book-index__letter')].map((l) => l.getBoundingClientRect());
      return { header, top: Math.min(...letters.map((r) => r.top)), bottom: Math.max(...letters.map((r) => r.bottom)) };
    });
    expect(index.top).toBeGreaterThanOrEqual(index.header);
    expect(index.bottom).toBeLessThanOrEqual(844);

    // a tap on a letter brings its section's heading right under the search box and tabs, not under
    // them, and the letter sticks: from the top, down the book, and back up
    for (const letter of ['H', 'W', 'C', 'A']) {
      await b.getByRole('button', { name: `跳到${letter}` }).click();
      // the first section is the top of the list, where no letter needs to stick
      if (letter !== 'A') await expect.poll(() => b.locator('.book-list__sticky').innerText()).toBe(letter);
      else await expect.poll(() => b.locator('.book-list__sticky').count()).toBe(0);
      const at = await underHeader(page, letter);
      expect(at.top, letter).toBeGreaterThanOrEqual(at.header - 0.5);
      expect(at.top - at.header, letter).toBeLessThan(2);
    }
    await b.getByRole('button', { name: '跳到W' }).click();
    await expect.poll(() => b.getByRole('button', { name: '跳到W' }).getAttribute('aria-current')).toBe('true');

    // the keyboard walks the index as one stop: End reaches Z, Enter jumps there
    await b.getByRole('button', { name: '跳到W' }).focus();
    await page.keyboard.press('End');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('跳到Z');
    await page.keyboard.press('Enter');
    await expect.poll(() => b.locator('.book-list__sticky').innerText()).toBe('Z');

    // the last member of the answer is drawn at the end of the list
    const last = rows[rows.length - 1];
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.k-frame[data-route="addressBook"] .k-frame__scroll')!;
      el.scrollTop = el.scrollHeight;
    });
    await b.locator('.book__name', { hasText: last.nickname }).last().waitFor();
    expect(await b.locator('.book__row').count()).toBeLessThan(40);

    const search = b.getByPlaceholder('搜索通讯录');
    await search.fill('范思哲');
    await search.press('Enter');
    await expect.poll(() => b.locator('.book__name').allInnerTexts()).toEqual(['范思哲']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
