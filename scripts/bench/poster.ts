// The article's share poster, drawn at 4x CPU: how long each drawing takes in the page (pictures,
// QR code and encoding included), read from the measure the renderer leaves. The first drawing comes
// after the page has settled, as when a member taps "分享海报" having read the article.
import type { Browser } from 'playwright-core';

const OPENINGS = 4;
/** what the renderer names each drawing's measure (POSTER_MEASURE of app/src/platform/poster.ts) */
const MEASURE = 'poster-draw';

export interface PosterTimes {
  /** the first drawing, with the renderer's code and the picture fetched */
  cold: number;
  /** the drawings after it */
  warm: number[];
}

export async function posterTimes(browser: Browser, appBase: string, cpuSlowdown: number, serialNo = 'NW00001'): Promise<PosterTimes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.goto(`${appBase}/#/subpages/article/detail/index?serialNo=${serialNo}`);
    await page.getByRole('button', { name: '分享海报' }).waitFor();
    // as a member who reads before tapping: the page has fetched what it fetches while idle
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /news-poster/.test(e.name)), null, {
      timeout: 10000,
    });
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const drawn = () => page.evaluate((m) => performance.getEntriesByName(m).map((e) => e.duration), MEASURE);
    for (let i = 0; i < OPENINGS; i++) {
      const before = (await drawn()).length;
      await page.getByRole('button', { name: '分享海报' }).click();
      // each opening draws twice: at once and 300 ms later
      await page.waitForFunction(([m, n]) => performance.getEntriesByName(m as string).length >= (n as number) + 2, [MEASURE, before], {
        timeout: 30000,
      });
      await page.getByRole('button', { name: '关闭' }).click();
    }
    const times = await drawn();
    return { cold: times[0], warm: times.slice(1) };
  } finally {
    await context.close();
  }
}
