// The feed at 1,000 posts: a scratch platform holds exactly that many member posts (pictures of 1 to 9,
// some videos); the feed is scrolled page after page to its end at 4x CPU. Figures: the longest animation
// frame while scrolling with the wheel, and the JS heap at the end after a collection.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { pageByName } from '../../app/src/kit/pages.ts';
import { benchPlatform, CPU_SLOWDOWN, heapAfterCollection, heapRow, KB, type Row } from './common.ts';

export const FEED_POSTS = 1000;

export const FEED_TARGET = {
  /**
   * the frame in which a page of cards comes in and mounts: at most 75 ms of work at full speed (about four
   * frames of 60 Hz), times the slowdown; scrolling between pages stays far below it
   */
  frameMs: 75 * CPU_SLOWDOWN,
  /** the rows' data plus a screenful of drawn cards; every card drawn at once needs several times this */
  heap: 15 * 1024 * KB,
};

function seedFeed(db: import('../../server/db.ts').Db): void {
  const authors = (
    db.prepare("SELECT customer_no FROM customers WHERE tenant_id = '1001' ORDER BY customer_no").all() as Array<{ customer_no: string }>
  ).map((r) => r.customer_no);
  const pictures = (
    db.prepare("SELECT key FROM oss_objects WHERE key LIKE '1001/seed/account/photo-%' ORDER BY key").all() as Array<{ key: string }>
  ).map((r) => `/oss/${r.key}`);
  const video = (db.prepare("SELECT key FROM oss_objects WHERE content_type LIKE 'video/%' LIMIT 1").get() as { key: string } | undefined)
    ?.key;
  const insert = db.prepare(
    `INSERT INTO articles (serial_no, tenant_id, kind, customer_no, title, content, type, photos, video_url, likes_count, comment_count, create_time)
     VALUES (?, '1001', 'post', ?, '动态标题', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const counts = [0, 1, 2, 3, 4, 6, 9];
  db.transaction(() => {
    db.prepare("DELETE FROM articles WHERE kind = 'post'").run();
    for (let i = 0; i < FEED_POSTS; i++) {
      const n = counts[i % counts.length];
      const isVideo = video !== undefined && i % 13 === 5;
      const photos = isVideo ? '' : Array.from({ length: n }, (_, k) => pictures[(i + k) % pictures.length]).join(',');
      const content = `第${i + 1}条动态：${'今天和会员朋友们交流了很多行业见闻，收获满满。'.repeat(1 + (i % 4))}`;
      const at = new Date(Date.now() - (i + 1) * 37 * 60_000);
      const time = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')} ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}:00`;
      insert.run(
        `BF${String(i).padStart(5, '0')}`,
        authors[i % authors.length],
        content,
        isVideo ? 0 : 1,
        photos,
        isVideo ? `/oss/${video}` : '',
        i % 17,
        i % 11,
        time,
      );
    }
  })();
}

// page scripts are text: the runner's transpiler would add helpers the page does not have
const WATCH_FRAMES = `(() => {
  window.__longest = 0;
  window.__loaf = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame');
  if (window.__loaf) {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longest = Math.max(window.__longest, e.duration); })
      .observe({ type: 'long-animation-frame' });
    return;
  }
  let last = performance.now();
  const tick = (now) => { window.__longest = Math.max(window.__longest, now - last); last = now; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;

/** Scrolls with the wheel, a screen at a time as a member's flicks would, until `ended` is drawn. */
async function scrollToEnd(page: Page, ended: string): Promise<void> {
  await page.mouse.move(195, 420);
  const limit = Date.now() + 600_000;
  while (!(await page.locator(ended).count())) {
    if (Date.now() > limit) throw new Error('the feed never reached its end');
    await page.mouse.wheel(0, 800);
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => r(0)))');
  }
}

export async function feedFigures(browser: Browser, appDist: string): Promise<Row[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'keltaro-bench-feed-'));
  const platform = await benchPlatform(dataDir, appDist);
  try {
    seedFeed(platform.db);
    await platform.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(platform.server.address() as { port: number }).port}`;
    const frame = '.k-frame[data-route="connection"]';
    const open = async (cpu: boolean) => {
      // the probes are evaluated as text, which the app's CSP (no eval) would refuse; the app itself is the same
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        bypassCSP: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${base}/#${pageByName('connection')!.path}`);
      await page.waitForSelector(`${frame} .connection-item`, { timeout: 60000 });
      return { context, page, cdp };
    };
    // a first pass at full speed has the bucket make its picture copies at the drawn widths, as a host
    // serving members would have them already; the platform shares this machine with the browser
    const warm = await open(false);
    await scrollToEnd(warm.page, `${frame} .load-more--nomore`);
    await warm.context.close();
    const { context, page, cdp } = await open(true);
    await page.evaluate(WATCH_FRAMES);
    await scrollToEnd(page, `${frame} .load-more--nomore`);
    const { longest, loaf } = (await page.evaluate('({ longest: window.__longest, loaf: window.__loaf })')) as {
      longest: number;
      loaf: boolean;
    };
    const cards = await page.locator(`${frame} .connection-item`).count();
    const heap = await heapAfterCollection(cdp);
    await context.close();
    console.log(
      `feed: ${FEED_POSTS} posts scrolled to the end, ${cards} cards drawn at the end, frames timed by ${loaf ? 'long-animation-frame' : 'animation-frame gaps'}`,
    );
    return [
      {
        figure: `feed, ${FEED_POSTS} posts scrolled to the end: longest frame (${CPU_SLOWDOWN}x CPU)`,
        value: `${longest.toFixed(0)} ms`,
        target: `<= ${FEED_TARGET.frameMs} ms`,
        holds: longest <= FEED_TARGET.frameMs,
      },
      heapRow(`feed, ${FEED_POSTS} posts: JS heap scrolled to the end`, heap, FEED_TARGET.heap),
    ];
  } finally {
    await platform.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
