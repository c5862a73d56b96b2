// The outside auditor: Lighthouse's mobile audit (a simulated slow 4G network and 4x CPU, cold
// cache) of each audited page, each in a browser of its own holding a returning visitor's storage.
// Lighthouse scales the main-thread work it sees on this machine, so a busy machine costs points:
// the floor page is audited beside the app's pages to tell what the machine costs at that moment.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../tests/e2e/lib/chromium.ts';
import type { AuditPage, Stored } from './audit-pages.ts';
import { median, type Row } from './common.ts';

const RUNS = 5;

export const LIGHTHOUSE_TARGET = { score: 95, lcpMs: 2500, cls: 0.1 };

export interface Audit {
  /** Lighthouse's performance score, 0 to 100 */
  score: number;
  lcpMs: number;
  cls: number;
}

/** One audit of one address. */
export async function audit(url: string, stored: Stored): Promise<Audit> {
  const profile = mkdtempSync(path.join(tmpdir(), 'keltaro-lighthouse-'));
  // the browser picks a free port for Lighthouse to speak to and writes it into its profile
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--remote-debugging-port=0'],
  });
  try {
    const port = Number(readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    // the storage is written from a page of the origin that loads none of the app; Lighthouse empties
    // the cache before its load but keeps local storage
    if (Object.keys(stored).length) {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(new URL('/manifest.webmanifest', url).href);
      await page.evaluate((s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
      }, stored);
      await page.goto('about:blank');
    }
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`no audit of ${url}`);
    if (lhr.runtimeError) throw new Error(`audit of ${url}: ${lhr.runtimeError.message}`);
    const metric = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (typeof value !== 'number') throw new Error(`audit of ${url} has no ${id}`);
      return value;
    };
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: metric('largest-contentful-paint'),
      cls: metric('cumulative-layout-shift'),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export interface LighthouseSetup {
  appBase: string;
  floorUrl: string;
  pages: AuditPage[];
  stored: { visitor: Stored; member: Stored };
}

export async function lighthouseFigures(o: LighthouseSetup, runs = RUNS): Promise<Row[]> {
  const audits = new Map(o.pages.map((p) => [p.label, [] as Audit[]]));
  const floor: Audit[] = [];
  // runs outside, pages inside: the machine's load drifts, and each page meets it alike
  for (let i = 0; i < runs; i++) {
    floor.push(await audit(o.floorUrl, {}));
    for (const p of o.pages)
      audits.get(p.label)!.push(await audit(`${o.appBase}/${p.hash}`, p.signedIn ? o.stored.member : o.stored.visitor));
  }
  const summary = (a: Audit[]) => ({
    score: median(a.map((x) => x.score)),
    lcp: median(a.map((x) => x.lcpMs)),
    cls: median(a.map((x) => x.cls)),
  });
  const f = summary(floor);
  console.log(
    `lighthouse, floor page: score ${floor.map((a) => a.score).join(', ')}; largest paint (ms) ${floor.map((a) => a.lcpMs.toFixed(0)).join(', ')}`,
  );
  const t = LIGHTHOUSE_TARGET;
  return o.pages.map((p) => {
    const runsOf = audits.get(p.label)!;
    const s = summary(runsOf);
    console.log(
      `lighthouse, ${p.label}: score ${runsOf.map((a) => a.score).join(', ')}; largest paint (ms) ${runsOf.map((a) => a.lcpMs.toFixed(0)).join(', ')};` +
        ` layout shift ${runsOf.map((a) => a.cls.toFixed(3)).join(', ')}`,
    );
    return {
      figure: `${p.label}: Lighthouse performance, largest paint / layout shift (median of ${runsOf.length})`,
      value: `${s.score}, ${s.lcp.toFixed(0)} ms / ${s.cls.toFixed(3)}`,
      floor: `${f.score}, ${f.lcp.toFixed(0)} ms`,
      target: `>= ${t.score}, <= ${t.lcpMs} ms / <= ${t.cls}`,
      holds: s.score >= t.score && s.lcp <= t.lcpMs && s.cls <= t.cls,
    };
  });
}
