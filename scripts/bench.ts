// The benchmark: what a member feels, measured in headless Chromium against the local platform.
//   1. JS+CSS of the home tab's first render, gzipped here, against a floor page built the same way
//   2. cold start to the tab bar painted at 4x CPU, against the floor page run beside it
//   3. bytes as served (the platform's own compressed responses) for the first render of each
//      tab and of the sign-in page, signed out on a first visit: JS+CSS, and everything with pictures
//   4. the eleven pages an outside audit looks at (bench/audit-pages.ts), each cold at 4x CPU on a slow 4G
//      network: largest paint, layout shift and the files of the first screen (bench/first-screens.ts),
//      and Lighthouse's own performance score with its largest paint and layout shift (bench/lighthouse.ts)
//   5. push to an activity's detail and back at 4x CPU, its code cold and warm, to the frame
//      that draws the new page's content
//   6. the address book with 5,000 and with 20,000 members: the answer as served, from the list's answer to
//      the frame that draws the grouped list and its index bar at 4x CPU, the JS heap once scrolled to the end,
//      and a search from its key to the members found drawn (bench/book.ts)
//   7. the article's share poster drawn at 4x CPU, from its layout to the image, once the page has
//      settled, as when a member taps "分享海报" having read the article
//   8. a business card's poster drawn at 4x CPU, from its layout to the image, on each tab tap
//   9. the feed with 1,000 posts scrolled to its end with the wheel at 4x CPU: the longest frame and the
//      JS heap at the end (bench/feed.ts)
//  10. load from a second process: the hot reads at 100,000 rows against the demo data, and what flushing
//      every write to disk costs (bench/load.ts)
//  11. the hot reads (a feed page, an activity list page, an address book of 5,000) at 50 connections from a
//      second process: requests per second with answer schemas against JSON.stringify, and the writing of one
//      answer either way (bench/serialise.ts)
// Prints one table; exits non-zero when a figure misses its target.
// BENCH_ONLY=start,served,lcp,lighthouse,push,book,poster,card,feed,load,serialise runs only those groups (while working on one figure).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page, Request, Response } from 'playwright-core';
import { launchChromium } from '../tests/e2e/lib/chromium.ts';
import { benchPlatform, CPU_SLOWDOWN, KB, median, openContext, type Opened, type Row } from './bench/common.ts';
import { feedFigures } from './bench/feed.ts';
import { loadFigures } from './bench/load.ts';
import { serialiseFigures } from './bench/serialise.ts';
import { pageByName, tabBar } from '../app/src/kit/pages.ts';
import { PREFETCH_MARK } from '../app/src/kit/perf-marks.ts';
import { auditPages, storedFor } from './bench/audit-pages.ts';
import { bookFigures } from './bench/book.ts';
import { firstScreenFigures } from './bench/first-screens.ts';
import { lighthouseFigures } from './bench/lighthouse.ts';
import { posterTimes } from './bench/poster.ts';
import { cardPosterTimes } from './bench/card-poster.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIST = path.join(ROOT, 'dist', 'app');
const FLOOR_DIST = path.join(ROOT, 'dist', 'bench-floor');

const START_RUNS = 11;
const PUSH_COLD_RUNS = 3;
const PUSH_WARM_RUNS = 5;

const TARGET = {
  homeGzip: 150 * KB,
  startRatio: 1.5,
  servedCode: 150 * KB,
  servedAll: 300 * KB,
  pushColdMs: 400,
  pushWarmMs: 100,
  backMs: 100,
  /**
   * The app with a book of 26 measures 8.6 MB here; 5,000 rows of data add a few MB more and a
   * screenful of drawn rows little. Drawing every row at once costs about 7 MB per thousand.
   */
  book: { drawMs: 200, heap: 16 * 1024 * KB },
  /** the largest association, parsed whole: the answer carries only what a row shows (20,000 rows measure some 7 MB here) */
  bigBook: { drawMs: 200, heap: 24 * 1024 * KB, servedBytes: 500 * KB, searchMs: 50 },
  posterMs: 300,
  cardPosterMs: 300,
};

const frameOf = (route: string) => `.k-frame[data-route="${route}"]`;
const pageReady = (route: string) => `${frameOf(route)} .k-frame__scroll > :not(.k-frame__failed)`;
// the home tab's own content, past the frame and the tab bar
const HOME_READY = pageReady('index');

const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

async function buildAll() {
  await build({ configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
  await build({
    configFile: false,
    root: path.join(ROOT, 'scripts', 'bench', 'floor'),
    base: './',
    plugins: [vue()],
    logLevel: 'warn',
    build: { outDir: FLOOR_DIST, emptyOutDir: true, target: 'es2020' },
  });
}

// Page scripts are written as text: the runner's transpiler would add helpers the page does not have.

/**
 * Records when the selector's pictures and texts were painted, by the browser's element timing:
 * each of them is marked as soon as it is in the page, and the time is the last one's paint. A
 * probe that waited for an animation frame instead would add whatever work the page does right
 * after that paint, which the floor page does not have.
 */
const paintProbe = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const painted = new Map();
  const expected = () => {
    const el = document.querySelector(selector);
    if (!el) return null;
    const all = [el, ...el.querySelectorAll('*')];
    const pictures = all.filter((e) => e.tagName === 'IMG');
    const texts = all.filter((e) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()));
    return [...pictures, ...texts];
  };
  const check = () => {
    const want = expected();
    if (!want || !want.length || window.__painted !== undefined) return;
    if (want.every((e) => painted.has(e))) window.__painted = Math.max(...want.map((e) => painted.get(e)));
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'bench' && e.element) painted.set(e.element, e.renderTime || e.loadTime);
    check();
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    for (const e of expected() || []) if (!e.hasAttribute('elementtiming')) e.setAttribute('elementtiming', 'bench');
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** Clicks, then resolves with the time to the animation frame in which `done` first holds. */
const timedClick = (target: string, done: string) => `new Promise((resolve, reject) => {
  const visible = (sel) => [...document.querySelectorAll(sel)].find((el) => el.checkVisibility({ visibilityProperty: true }));
  const el = visible(${JSON.stringify(target)});
  if (!el) return reject(new Error('nothing to click: ' + ${JSON.stringify(target)}));
  const start = performance.now();
  el.click();
  const limit = start + 30000;
  const frame = () => {
    if (visible(${JSON.stringify(done)})) return resolve(performance.now() - start);
    if (performance.now() > limit) return reject(new Error('never drawn: ' + ${JSON.stringify(done)}));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

// ---- 1 and 2: the home tab against the floor page ----

interface Start {
  ms: number;
  gzipBytes: number;
}

async function coldStart(browser: Browser, url: string, marker: string, contentReady: string): Promise<Start> {
  const { context, page } = await openContext(browser, { cpu: true });
  // bodies are read once the paint is taken: reading them while the page loads is the bench's
  // own work on the browser, more of it for a page of more files
  const answers: Response[] = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet') answers.push(res);
  });
  await page.addInitScript({ content: paintProbe(marker) });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__painted !== undefined', null, { timeout: 60000, polling: 50 });
  const t = (await page.evaluate('window.__painted')) as number;
  await page.waitForSelector(contentReady, { timeout: 60000 });
  await page.waitForLoadState('networkidle');
  const cutoff = await prefetchStart(page);
  const sizes = await Promise.all(
    answers
      .filter((r) => r.request().timing().startTime < cutoff)
      .map((r) =>
        r.body().then(
          (b) => gzipSync(b).length,
          () => 0,
        ),
      ),
  );
  await context.close();
  return { ms: t, gzipBytes: sizes.reduce((a, b) => a + b, 0) };
}

/** Wall-clock time at which the app began fetching likely next pages, or Infinity. */
async function prefetchStart(page: Page): Promise<number> {
  return (await page.evaluate(`(() => {
    const m = performance.getEntriesByName(${JSON.stringify(PREFETCH_MARK)})[0];
    return m ? performance.timeOrigin + m.startTime : Infinity;
  })()`)) as number;
}

async function startFigures(browser: Browser, appBase: string, floorBase: string): Promise<Row[]> {
  const appUrl = `${appBase}/#/pages/index/index`;
  const floorUrl = `${floorBase}/#/`;
  const app: Start[] = [];
  const base: Start[] = [];
  // warm the servers once, then alternate so both see the same machine load
  await coldStart(browser, appUrl, '.k-tabbar', HOME_READY);
  await coldStart(browser, floorUrl, '#floor-bar', '#floor-bar');
  for (let i = 0; i < START_RUNS; i++) {
    app.push(await coldStart(browser, appUrl, '.k-tabbar', HOME_READY));
    base.push(await coldStart(browser, floorUrl, '#floor-bar', '#floor-bar'));
  }
  const appBytes = median(app.map((r) => r.gzipBytes));
  const floorBytes = median(base.map((r) => r.gzipBytes));
  const appMs = median(app.map((r) => r.ms));
  const floorMs = median(base.map((r) => r.ms));
  // the machine's load drifts between runs: each run of the app is set against the floor's run
  // beside it, and the ratio is the median of those pairs
  const ratio = median(app.map((r, i) => r.ms / base[i].ms));
  console.log(`cold start runs (ms): home ${list(app.map((r) => r.ms))}; floor ${list(base.map((r) => r.ms))}`);
  return [
    {
      figure: 'home tab JS+CSS for first render (gzip here)',
      value: kb(appBytes),
      floor: kb(floorBytes),
      ratio: (appBytes / floorBytes).toFixed(2),
      target: `<= ${kb(TARGET.homeGzip)}`,
      holds: appBytes <= TARGET.homeGzip,
    },
    {
      figure: `cold start to tab bar painted (${CPU_SLOWDOWN}x CPU, median of ${START_RUNS} pairs)`,
      value: ms(appMs),
      floor: ms(floorMs),
      ratio: ratio.toFixed(2),
      target: `<= ${TARGET.startRatio}x floor`,
      holds: ratio <= TARGET.startRatio,
    },
  ];
}

// ---- 3: bytes as served ----

const SERVED_ROUTES = [...tabBar.list.map((t) => t.name as string), 'login'];

async function servedBytes(browser: Browser, appBase: string, route: string): Promise<{ code: number; all: number; pictures: number }> {
  const entry = pageByName(route);
  if (!entry) throw new Error(`no page ${route}`);
  const { context, page } = await openContext(browser);
  const done: Request[] = [];
  page.on('requestfinished', (r) => done.push(r));
  await page.goto(`${appBase}/#${entry.path}`);
  await page.waitForSelector(pageReady(entry.routeName), { timeout: 60000 });
  await page.waitForLoadState('networkidle');
  const cutoff = await prefetchStart(page);
  let code = 0;
  let all = 0;
  let pictures = 0;
  for (const r of done) {
    // what the page fetched for its own first render, not the likely next pages fetched once idle
    if (r.timing().startTime >= cutoff) continue;
    const body = (await r.sizes()).responseBodySize;
    const type = r.resourceType();
    if (type === 'script' || type === 'stylesheet') code += body;
    if (type === 'image') pictures += body;
    all += body;
  }
  await context.close();
  return { code, all, pictures };
}

async function servedFigures(browser: Browser, appBase: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (const route of SERVED_ROUTES) {
    const b = await servedBytes(browser, appBase, route);
    rows.push(
      {
        figure: `${route}: JS+CSS as served`,
        value: kb(b.code),
        target: `<= ${kb(TARGET.servedCode)}`,
        holds: b.code <= TARGET.servedCode,
      },
      {
        figure: `${route}: everything as served (pictures ${kb(b.pictures)})`,
        value: kb(b.all),
        target: `<= ${kb(TARGET.servedAll)}`,
        holds: b.all <= TARGET.servedAll,
      },
    );
  }
  return rows;
}

// ---- 5: push to the activity detail and back ----

const ACTIVITY_ITEM = `${frameOf('activity')} .activity-item`;
const DETAIL_DRAWN = `${frameOf('activityDetail')} .activity-detail__name`;
const DETAIL_BACK = `${frameOf('activityDetail')} button[aria-label="返回"]`;
const TAB_DRAWN = `${frameOf('activity')} .activity-item`;

async function openActivityTab(browser: Browser, appBase: string): Promise<Opened> {
  const o = await openContext(browser, { cpu: true });
  await o.page.goto(`${appBase}/#${pageByName('activity')!.path}`);
  await o.page.waitForSelector(ACTIVITY_ITEM, { timeout: 60000 });
  // the tab idle, as a member looks at it before a tap
  await o.page.waitForLoadState('networkidle');
  await o.page.waitForFunction('document.readyState === "complete"');
  await o.page.waitForTimeout(1000);
  return o;
}

async function pushFigures(browser: Browser, appBase: string): Promise<Row[]> {
  const cold: number[] = [];
  const warm: number[] = [];
  const back: number[] = [];
  for (let i = 0; i < PUSH_COLD_RUNS; i++) {
    const { context, page } = await openActivityTab(browser, appBase);
    cold.push((await page.evaluate(timedClick(ACTIVITY_ITEM, DETAIL_DRAWN))) as number);
    back.push((await page.evaluate(timedClick(DETAIL_BACK, TAB_DRAWN))) as number);
    for (let j = 0; i === 0 && j < PUSH_WARM_RUNS; j++) {
      await page.waitForTimeout(300);
      warm.push((await page.evaluate(timedClick(ACTIVITY_ITEM, DETAIL_DRAWN))) as number);
      await page.waitForTimeout(300);
      back.push((await page.evaluate(timedClick(DETAIL_BACK, TAB_DRAWN))) as number);
    }
    await context.close();
  }
  console.log(`push runs (ms): cold ${list(cold)}; warm ${list(warm)}; back ${list(back)}`);
  const c = median(cold);
  const w = median(warm);
  const b = median(back);
  return [
    {
      figure: `push to activity detail, code cold (${CPU_SLOWDOWN}x CPU, median of ${cold.length})`,
      value: ms(c),
      target: `<= ${ms(TARGET.pushColdMs)}`,
      holds: c <= TARGET.pushColdMs,
    },
    {
      figure: `push to activity detail, code warm (${CPU_SLOWDOWN}x CPU, median of ${warm.length})`,
      value: ms(w),
      target: `<= ${ms(TARGET.pushWarmMs)}`,
      holds: w <= TARGET.pushWarmMs,
    },
    {
      figure: `back to the activity tab (${CPU_SLOWDOWN}x CPU, median of ${back.length})`,
      value: ms(b),
      target: `<= ${ms(TARGET.backMs)}`,
      holds: b <= TARGET.backMs,
    },
  ];
}

// ---- 7: the article's share poster ----

async function posterFigures(browser: Browser, appBase: string): Promise<Row[]> {
  const t = await posterTimes(browser, appBase, CPU_SLOWDOWN);
  console.log(`poster drawings (ms): first ${t.cold.toFixed(0)}, then ${list(t.warm)}`);
  const slowest = Math.max(t.cold, ...t.warm);
  return [
    {
      figure: `article poster drawn, slowest of ${t.warm.length + 1} (${CPU_SLOWDOWN}x CPU)`,
      value: ms(slowest),
      target: `<= ${ms(TARGET.posterMs)}`,
      holds: slowest <= TARGET.posterMs,
    },
  ];
}

// ---- 8: the business card's poster ----

async function cardPosterFigures(browser: Browser, appBase: string): Promise<Row[]> {
  const times = await cardPosterTimes(browser, appBase, CPU_SLOWDOWN);
  console.log(`card poster drawings (ms): ${list(times)}`);
  const slowest = Math.max(...times);
  return [
    {
      figure: `card poster drawn, slowest of ${times.length} (${CPU_SLOWDOWN}x CPU)`,
      value: ms(slowest),
      target: `<= ${ms(TARGET.cardPosterMs)}`,
      holds: slowest <= TARGET.cardPosterMs,
    },
  ];
}

function printTable(rows: Row[]): void {
  const cells = [
    ['figure', 'value', 'floor', 'ratio', 'target', 'holds'],
    ...rows.map((r) => [r.figure, r.value, r.floor ?? '', r.ratio ?? '', r.target, r.holds ? 'yes' : 'NO']),
  ];
  const widths = cells[0].map((_, c) => Math.max(...cells.map((r) => r[c].length)));
  for (const r of cells)
    console.log(
      r
        .map((cell, c) => cell.padEnd(widths[c]))
        .join('  ')
        .trimEnd(),
    );
}

async function main() {
  console.log('building the app and the floor page…');
  await buildAll();

  const dataDir = mkdtempSync(path.join(tmpdir(), 'keltaro-bench-'));
  const platform = await benchPlatform(dataDir, APP_DIST);
  await platform.listen({ port: 0, host: '127.0.0.1' });
  const floor = Fastify();
  await floor.register(fastifyStatic, { root: FLOOR_DIST });
  await floor.listen({ port: 0, host: '127.0.0.1' });
  const appBase = `http://127.0.0.1:${(platform.server.address() as { port: number }).port}`;
  const floorBase = `http://127.0.0.1:${(floor.server.address() as { port: number }).port}`;

  const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
  const wanted = (group: string) => !only.length || only.includes(group);
  const browser = await launchChromium();
  const rows: Row[] = [];
  try {
    if (wanted('start')) rows.push(...(await startFigures(browser, appBase, floorBase)));
    if (wanted('served')) rows.push(...(await servedFigures(browser, appBase)));
    if (wanted('lcp') || wanted('lighthouse')) {
      const audited = { appBase, floorUrl: `${floorBase}/#/`, pages: auditPages(platform.db), stored: await storedFor(dataDir, appBase) };
      if (wanted('lcp')) rows.push(...(await firstScreenFigures(browser, audited)));
      if (wanted('lighthouse')) rows.push(...(await lighthouseFigures(audited)));
    }
    if (wanted('push')) rows.push(...(await pushFigures(browser, appBase)));
    if (wanted('book')) {
      rows.push(...(await bookFigures(browser, APP_DIST, 5000, TARGET.book)));
      rows.push(...(await bookFigures(browser, APP_DIST, 20000, TARGET.bigBook)));
    }
    if (wanted('poster')) rows.push(...(await posterFigures(browser, appBase)));
    if (wanted('card')) rows.push(...(await cardPosterFigures(browser, appBase)));
    if (wanted('feed')) rows.push(...(await feedFigures(browser, APP_DIST)));
    if (wanted('load')) rows.push(...(await loadFigures()));
    if (wanted('serialise')) rows.push(...(await serialiseFigures()));
  } finally {
    await browser.close();
    await platform.close();
    await floor.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log('');
  printTable(rows);
  if (rows.some((r) => !r.holds)) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
