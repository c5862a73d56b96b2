// The audited pages as the bench's own browser sees them, each opened cold at 4x CPU on a slow 4G
// network: the largest contentful paint, the layout shift (the worst burst, as a field measure
// counts it), and the files the first screen asked for before the likely next pages were fetched.
// The floor page is opened beside each visit: it tells what the machine itself costs at that moment.
import type { Browser, Request } from 'playwright-core';
import { PREFETCH_MARK } from '../../app/src/kit/perf-marks.ts';
import { pageDrawn, type AuditPage, type Stored } from './audit-pages.ts';
import { CPU_SLOWDOWN, median, SLOW_4G, type Row } from './common.ts';

const RUNS = 3;

export const FIRST_SCREEN_TARGET = {
  lcpMs: 2500,
  cls: 0.1,
  /** scripts and style sheets a first screen asks for; each is a round trip on a phone's network */
  codeFiles: 20,
};

export interface Visit {
  lcpMs: number;
  cls: number;
  /** every request of the first screen, and the scripts and style sheets among them */
  files: number;
  codeFiles: number;
}

// page scripts are text: the runner's transpiler would add helpers the page does not have
const PROBE = `(() => {
  window.__lcp = 0;
  window.__cls = 0;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp = e.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  // shifts less than a second apart are one burst, a burst at most five seconds long; the worst burst counts
  let burst = 0, first = 0, last = 0;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (e.hadRecentInput) continue;
      if (burst && e.startTime - last < 1000 && e.startTime - first < 5000) burst += e.value;
      else { burst = e.value; first = e.startTime; }
      last = e.startTime;
      window.__cls = Math.max(window.__cls, burst);
    }
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

/** A cold visit in a fresh context; `ready` shows that the page has drawn its content. */
export async function visit(browser: Browser, url: string, ready: string, stored: Stored, slow = true): Promise<Visit> {
  // the probe is evaluated as text, which the app's CSP (no eval) would refuse; the app itself is the same
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    bypassCSP: true,
  });
  try {
    await context.addInitScript({
      content: `(() => { const s = ${JSON.stringify(stored)}; for (const k in s) localStorage.setItem(k, s[k]); })();`,
    });
    await context.addInitScript({ content: 'performance.setResourceTimingBufferSize(100000);' });
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (slow) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector(ready, { timeout: 120000 });
    await page.waitForLoadState('networkidle', { timeout: 120000 });
    // two frames more, for a last paint or shift to be reported
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    const seen = (await page.evaluate(`(() => {
      const m = performance.getEntriesByName(${JSON.stringify(PREFETCH_MARK)})[0];
      return { lcp: window.__lcp, cls: window.__cls, cutoff: m ? performance.timeOrigin + m.startTime : null };
    })()`)) as { lcp: number; cls: number; cutoff: number | null };
    // what the first screen asked for, not the likely next pages fetched once it was idle
    const first = requests.filter((r) => !r.url().startsWith('data:') && (seen.cutoff === null || r.timing().startTime < seen.cutoff));
    const code = first.filter((r) => r.resourceType() === 'script' || r.resourceType() === 'stylesheet');
    return { lcpMs: seen.lcp, cls: seen.cls, files: first.length, codeFiles: code.length };
  } finally {
    await context.close();
  }
}

export interface FirstScreenSetup {
  appBase: string;
  floorUrl: string;
  pages: AuditPage[];
  stored: { visitor: Stored; member: Stored };
}

/** Each page's visits and the floor page's visits beside them. */
export async function firstScreenVisits(
  browser: Browser,
  o: FirstScreenSetup,
  runs = RUNS,
): Promise<Map<string, { app: Visit[]; floor: Visit[] }>> {
  const out = new Map(o.pages.map((p) => [p.label, { app: [] as Visit[], floor: [] as Visit[] }]));
  const urlOf = (p: AuditPage) => `${o.appBase}/${p.hash}`;
  const storedOf = (p: AuditPage) => (p.signedIn ? o.stored.member : o.stored.visitor);
  // a first pass at full speed has the bucket make its picture copies at the drawn widths, as a host
  // serving members would have them already
  for (const p of o.pages) await visit(browser, urlOf(p), pageDrawn(p.routeName), storedOf(p), false);
  // runs outside, pages inside: the machine's load drifts, and each page meets it alike
  for (let i = 0; i < runs; i++) {
    for (const p of o.pages) {
      out.get(p.label)!.app.push(await visit(browser, urlOf(p), pageDrawn(p.routeName), storedOf(p)));
      out.get(p.label)!.floor.push(await visit(browser, o.floorUrl, '#floor-bar', {}));
    }
  }
  return out;
}

export async function firstScreenFigures(browser: Browser, o: FirstScreenSetup): Promise<Row[]> {
  const visits = await firstScreenVisits(browser, o);
  const rows: Row[] = [];
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  for (const p of o.pages) {
    const { app, floor } = visits.get(p.label)!;
    const lcp = median(app.map((v) => v.lcpMs));
    const cls = median(app.map((v) => v.cls));
    const files = median(app.map((v) => v.files));
    const code = median(app.map((v) => v.codeFiles));
    console.log(
      `first screen, ${p.label}: largest paint (ms) ${app.map((v) => v.lcpMs.toFixed(0)).join(', ')}; floor ${floor.map((v) => v.lcpMs.toFixed(0)).join(', ')};` +
        ` layout shift ${app.map((v) => v.cls.toFixed(3)).join(', ')}; files ${app.map((v) => `${v.files} (${v.codeFiles})`).join(', ')}`,
    );
    rows.push(
      {
        figure: `${p.label}: largest paint / layout shift, cold (${CPU_SLOWDOWN}x CPU, slow 4G, median of ${app.length})`,
        value: `${ms(lcp)} / ${cls.toFixed(3)}`,
        floor: ms(median(floor.map((v) => v.lcpMs))),
        target: `<= ${ms(FIRST_SCREEN_TARGET.lcpMs)} / <= ${FIRST_SCREEN_TARGET.cls}`,
        holds: lcp <= FIRST_SCREEN_TARGET.lcpMs && cls <= FIRST_SCREEN_TARGET.cls,
      },
      {
        figure: `${p.label}: files for the first screen, all (JS+CSS)`,
        value: `${files} (${code})`,
        target: `JS+CSS <= ${FIRST_SCREEN_TARGET.codeFiles}`,
        holds: code <= FIRST_SCREEN_TARGET.codeFiles,
      },
    );
  }
  return rows;
}
