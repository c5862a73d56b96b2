// What the bench's figure groups share: the scratch platform, the slower phone, and the heap figure.
import type { CDPSession } from 'playwright-core';
import { buildServer } from '../../server/app.ts';

export const KB = 1024;
/** The phone the timed figures are taken on: this machine's CPU slowed this many times. */
export const CPU_SLOWDOWN = 4;

export interface Row {
  figure: string;
  value: string;
  floor?: string;
  ratio?: string;
  target: string;
  holds: boolean;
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
