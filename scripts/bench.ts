// The benchmark: what the home tab's first render costs against a floor page built the same way.
//   (a) gzip bytes of the JS and CSS loaded until the home tab's content is rendered
//   (b) cold start, navigation to the tab bar painted, 4x CPU slowdown, median of 7
//   (c) the feed at 1,000 posts scrolled to its end at 4x CPU: the longest frame and the JS heap (bench/feed.ts)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page } from 'playwright-core';
import { buildServer } from '../server/app.ts';
import { launchChromium } from '../tests/e2e/lib/chromium.ts';
import { feedFigures, type FeedRow } from './bench/feed.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIST = path.join(ROOT, 'dist', 'app');
const FLOOR_DIST = path.join(ROOT, 'dist', 'bench-floor');
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const SIZE_TARGET = 150 * 1024;
const START_RATIO_TARGET = 1.5;
// the home tab's own content, past the frame and the tab bar
const HOME_READY = '.k-frame[data-route="index"] .k-frame__scroll > :not(.k-frame__failed)';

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

interface Run {
  ms: number;
  gzipBytes: number;
}

async function coldStart(browser: Browser, url: string, marker: string, contentReady: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const bodies: Array<Promise<number>> = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet') {
      bodies.push(res.body().then((b) => gzipSync(b).length).catch(() => 0));
    }
  });
  // the frame that first shows the bar with its pictures decoded: the time of its animation-frame
  // callback, which runs right before that frame is drawn; written as text, since the runner's
  // transpiler would add helpers the page does not have
  await page.addInitScript({
    content: `(() => {
      const selector = ${JSON.stringify(marker)};
      const ready = () => {
        const el = document.querySelector(selector);
        if (!el) return false;
        return [...el.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0);
      };
      const poll = setInterval(() => {
        if (!ready()) return;
        clearInterval(poll);
        requestAnimationFrame(() => { if (window.__painted === undefined) window.__painted = performance.now(); });
      }, 4);
    })();`,
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page
    .waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, null, {
      timeout: 60000,
      polling: 50,
    })
    .catch(async (e) => {
      console.error('no paint seen on', url, await page.evaluate(() => document.body.innerHTML.slice(0, 300)));
      throw e;
    });
  const ms = await page.evaluate(() => (window as unknown as { __painted: number }).__painted);
  // what the first render needs: everything loaded until the page's own content is on screen
  await page.waitForSelector(contentReady, { timeout: 60000 });
  await page.waitForLoadState('networkidle');
  const sizes = await Promise.all(bodies);
  await context.close();
  return { ms, gzipBytes: sizes.reduce((a, b) => a + b, 0) };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  console.log('building the app and the floor page…');
  await buildAll();

  const dataDir = mkdtempSync(path.join(tmpdir(), 'keltaro-bench-'));
  const platform = await buildServer({ dataDir, demo: true, appDist: APP_DIST });
  await platform.listen({ port: 0, host: '127.0.0.1' });
  const floor = Fastify();
  await floor.register(fastifyStatic, { root: FLOOR_DIST });
  await floor.listen({ port: 0, host: '127.0.0.1' });
  const appUrl = `http://127.0.0.1:${(platform.server.address() as { port: number }).port}/#/pages/index/index`;
  const floorUrl = `http://127.0.0.1:${(floor.server.address() as { port: number }).port}/#/`;

  const browser = await launchChromium();
  const app: Run[] = [];
  const base: Run[] = [];
  let feed: FeedRow[] = [];
  try {
    // warm the servers once, then alternate so both see the same machine load
    await coldStart(browser, appUrl, '.k-tabbar', HOME_READY);
    await coldStart(browser, floorUrl, '#floor-bar', '#floor-bar');
    for (let i = 0; i < RUNS; i++) {
      app.push(await coldStart(browser, appUrl, '.k-tabbar', HOME_READY));
      base.push(await coldStart(browser, floorUrl, '#floor-bar', '#floor-bar'));
    }
    feed = await feedFigures(browser, APP_DIST);
  } finally {
    await browser.close();
    await platform.close();
    await floor.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const appBytes = median(app.map((r) => r.gzipBytes));
  const floorBytes = median(base.map((r) => r.gzipBytes));
  const appMs = median(app.map((r) => r.ms));
  const floorMs = median(base.map((r) => r.ms));
  const sizeOk = appBytes <= SIZE_TARGET;
  const startOk = appMs <= floorMs * START_RATIO_TARGET;

  const rows = [
    ['figure', 'home tab', 'floor', 'ratio', 'target', 'holds'],
    ['JS+CSS for first render (gzip)', kb(appBytes), kb(floorBytes), (appBytes / floorBytes).toFixed(2), `<= ${kb(SIZE_TARGET)}`, sizeOk ? 'yes' : 'NO'],
    [`cold start to tab bar (${CPU_SLOWDOWN}x CPU, median of ${RUNS})`, `${appMs.toFixed(0)} ms`, `${floorMs.toFixed(0)} ms`, (appMs / floorMs).toFixed(2), `<= ${START_RATIO_TARGET}x floor`, startOk ? 'yes' : 'NO'],
    ...feed.map((r) => [r.figure, r.value, '', '', r.target, r.holds ? 'yes' : 'NO']),
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c])).join('  '));
  console.log(`runs (ms): home ${app.map((r) => r.ms.toFixed(0)).join(', ')}; floor ${base.map((r) => r.ms.toFixed(0)).join(', ')}`);
  if (!sizeOk || !startOk || feed.some((r) => !r.holds)) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
