// The address book of a large association: a scratch platform holds that many members (bench/big-book's
// generator), and a member opens the book's tab from the my tab at 4x CPU. Figures: the answer as served,
// the time from the list's answer to the frame that draws the grouped list and its index bar, the JS heap
// once scrolled to the end, and the time from the search key to the frame that draws the members found.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { pageByName } from '../../app/src/kit/pages.ts';
import { seedBigBook } from '../lib/big-book.ts';
import { benchPlatform, CPU_SLOWDOWN, heapAfterCollection, heapRow, KB, median, openContext, type Row } from './common.ts';

const RUNS = 5;

export interface BookTarget {
  drawMs: number;
  heap: number;
  /** the answer as served (compressed) */
  servedBytes?: number;
  /** from the search key to the members found on screen */
  searchMs?: number;
}

const frame = (route: string) => `.k-frame[data-route="${route}"]`;
const BOOK_API = 'getListByPostId';
const BOOK_DRAWN = `${frame('addressBook')} .book-list`;
const BOOK_PROBE = `new Promise((resolve, reject) => {
  const limit = performance.now() + 120000;
  const drawn = () => {
    const bar = document.querySelector(${JSON.stringify(BOOK_DRAWN)});
    return bar && bar.querySelector('.book__anchor') && bar.querySelector('.book-index') && bar.querySelector('.book__row');
  };
  const frame = () => {
    if (drawn()) {
      const at = performance.now();
      const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(BOOK_API)})).pop();
      return answer ? resolve({ ms: at - answer.responseEnd }) : reject(new Error('no list answer seen'));
    }
    if (performance.now() > limit) return reject(new Error('the book was never drawn'));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;
const SCROLL_TO_END = `new Promise((resolve) => {
  const el = document.querySelector(${JSON.stringify(`${frame('addressBook')} .k-frame__scroll`)});
  let last = -1;
  let still = 0;
  const step = () => {
    el.scrollTop = el.scrollHeight;
    if (el.scrollTop === last) still += 1; else { still = 0; last = el.scrollTop; }
    if (still >= 10) return resolve(el.scrollTop);
    requestAnimationFrame(step);
  };
  step();
})`;
const SEARCH_INPUT = `${frame('addressBook')} input[type="search"]`;
/**
 * Arms the timing of a search: the key's press is the start; the end is the first frame after the
 * search's answer came in whose rows differ from those on screen before it.
 */
const SEARCH_PROBE = `(() => {
  window.__searched = new Promise((resolve, reject) => {
    const names = () => [...document.querySelectorAll(${JSON.stringify(`${BOOK_DRAWN} .book__name`)})].map((e) => e.textContent).join('|');
    const answers = () => performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(BOOK_API)})).length;
    document.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      const start = performance.now();
      const before = { names: names(), answers: answers() };
      const limit = start + 30000;
      const frame = () => {
        if (answers() > before.answers && names() !== before.names) return resolve(performance.now() - start);
        if (performance.now() > limit) return reject(new Error('the search was never drawn'));
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, { once: true, capture: true });
  });
})()`;

interface BookVisit {
  drawMs: number;
  heap: number;
  rows: number;
  servedBytes: number;
  searchMs: number[];
}

/** One visit to the book in a fresh context: the list drawn, the heap once scrolled to the end, then searches. */
async function bookOnce(browser: Browser, dataDir: string, base: string, terms: string[]): Promise<BookVisit> {
  const { context, page, cdp } = await openContext(browser, { cpu: true, member: { dataDir, base } });
  try {
    // the book's code is what is measured, not its first download
    await page.goto(`${base}/#${pageByName('my')!.path}`);
    await page.waitForSelector(`${frame('my')} .k-frame__scroll > :not(.k-frame__failed)`, { timeout: 60000 });
    await page.waitForLoadState('networkidle');
    const answer = page.waitForResponse((r) => r.url().includes(BOOK_API), { timeout: 120000 });
    const drawn = page.evaluate(`(async () => {
      document.querySelector('.k-tabbar__item:nth-child(2)').click();
      return ${BOOK_PROBE};
    })()`) as Promise<{ ms: number }>;
    // the answer's body is read once the list is drawn: reading a large body is the bench's own
    // work on the browser and would fall in the timed stretch
    const { ms: drawMs } = await drawn;
    const res = await answer;
    const body = (await res.json()) as { data?: unknown[] };
    const servedBytes = (await res.request().sizes()).responseBodySize;
    await page.evaluate(SCROLL_TO_END);
    const heap = await heapAfterCollection(cdp);
    const searchMs: number[] = [];
    for (const term of terms) {
      await page.fill(SEARCH_INPUT, term);
      await page.evaluate(SEARCH_PROBE);
      await page.press(SEARCH_INPUT, 'Enter');
      searchMs.push((await page.evaluate('window.__searched')) as number);
      await page.waitForLoadState('networkidle');
    }
    return { drawMs, heap, rows: Array.isArray(body.data) ? body.data.length : 0, servedBytes, searchMs };
  } finally {
    await context.close();
  }
}

/** The book's figures at `members` members (on top of the seed's own), against the targets given. */
export async function bookFigures(browser: Browser, appDist: string, members: number, target: BookTarget): Promise<Row[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'keltaro-bench-book-'));
  const platform = await benchPlatform(dataDir, appDist);
  try {
    seedBigBook(platform.db, members);
    const { count } = platform.db.prepare("SELECT COUNT(*) AS count FROM customers WHERE tenant_id = '1001' AND vip_flag = 1").get() as {
      count: number;
    };
    await platform.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(platform.server.address() as { port: number }).port}`;
    // a surname, a given name and a whole name: a few hundred members found, then a few dozen, then one or two;
    // the first search also fetches the code of the loading indicator, and is not timed
    const terms = target.searchMs === undefined ? [] : ['王', '张', '晓嘉', '林', '周浩然'];
    const runs: BookVisit[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await bookOnce(browser, dataDir, base, terms));
    const drawMs = median(runs.map((r) => r.drawMs));
    const heap = median(runs.map((r) => r.heap));
    const rows = Math.min(...runs.map((r) => r.rows));
    const served = median(runs.map((r) => r.servedBytes));
    const searches = runs.flatMap((r) => r.searchMs.slice(1));
    console.log(
      `address book, ${members} members: runs (ms) ${runs.map((r) => r.drawMs.toFixed(0)).join(', ')}; heap (MB) ${runs.map((r) => (r.heap / KB / KB).toFixed(1)).join(', ')}` +
        (searches.length ? `; searches (ms) ${searches.map((s) => s.toFixed(0)).join(', ')}` : ''),
    );
    const out: Row[] = [
      {
        figure: `address book: members answered, of ${count} in the book`,
        value: String(rows),
        target: `= ${count}`,
        holds: rows === count,
      },
    ];
    if (target.servedBytes !== undefined) {
      out.push({
        figure: `address book, ${members} members: the answer as served`,
        value: `${(served / KB).toFixed(0)} KB`,
        target: `<= ${(target.servedBytes / KB).toFixed(0)} KB`,
        holds: served <= target.servedBytes,
      });
    }
    out.push(
      {
        figure: `address book, ${members} members: answer to list and index bar drawn (${CPU_SLOWDOWN}x CPU, median of ${RUNS})`,
        value: `${drawMs.toFixed(0)} ms`,
        target: `<= ${target.drawMs} ms`,
        holds: drawMs <= target.drawMs,
      },
      heapRow(`address book, ${members} members: JS heap scrolled to the end`, heap, target.heap),
    );
    if (target.searchMs !== undefined) {
      const m = median(searches);
      out.push({
        figure: `address book, ${members} members: search key to the members found drawn (${CPU_SLOWDOWN}x CPU, median of ${searches.length})`,
        value: `${m.toFixed(0)} ms`,
        target: `<= ${target.searchMs} ms`,
        holds: m <= target.searchMs,
      });
    }
    return out;
  } finally {
    await platform.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
