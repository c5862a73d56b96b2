// What the bench's figure groups share: the scratch platform, the slower phone, and the heap figure.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildServer } from '../../server/app.ts';
import { memberSession, storeSession } from '../../tests/e2e/lib/session.ts';

export const KB = 1024;
/** The phone the timed figures are taken on: this machine's CPU slowed this many times. */
export const CPU_SLOWDOWN = 4;
/** Slow 4G as a mobile audit defines it: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_4G = { latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

export interface Row {
  figure: string;
  value: string;
  floor?: string;
  ratio?: string;
  target: string;
  holds: boolean;
}

/** The middle of the runs (the upper middle of an even count): one slow run of a busy machine does not move it. */
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

export const VIEWPORT = { width: 390, height: 844 };
/** The member the signed-in figures are taken as. */
export const MEMBER = 'KC10001';

export interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A fresh phone-sized context with an empty cache, slowed as asked. */
export async function openContext(
  browser: Browser,
  o: { cpu?: boolean; member?: { dataDir: string; base: string } } = {},
): Promise<Opened> {
  // the probes are evaluated as text, which the app's CSP (no eval) would refuse; the app itself is the same
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, bypassCSP: true });
  // long pages fetch many pictures; the answers a figure looks for must stay in the timeline
  await context.addInitScript({ content: 'performance.setResourceTimingBufferSize(100000);' });
  if (o.member) await storeSession(context, await memberSession(o.member.dataDir, o.member.base, MEMBER));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (o.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** A quiet platform for the runs, its per-client limits raised: they come from one client, far faster than a member taps. */
export async function benchPlatform(dataDir: string, appDist: string) {
  const quiet = console.log;
  console.log = () => {};
  return buildServer({
    dataDir,
    demo: true,
    appDist,
    overrides: { limits: { signInPerWindow: 100_000, visitorPerWindow: 100_000 } },
  }).finally(() => (console.log = quiet));
}

/** The page's JS heap in use after a full collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

/** The row of a heap figure against its bound, in MB. */
export function heapRow(figure: string, used: number, bound: number): Row {
  return {
    figure,
    value: `${(used / KB / KB).toFixed(1)} MB`,
    target: `<= ${(bound / KB / KB).toFixed(0)} MB`,
    holds: used <= bound,
  };
}
