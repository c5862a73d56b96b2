// A business card's poster, drawn at 4x CPU: how long each drawing takes in the page, read from the
// measure the renderer leaves. The page draws the vertical layout on opening; each tab tap draws again.
import type { Browser } from 'playwright-core';

const TAPS = 8;
/** what the renderer names each drawing's measure (POSTER_MEASURE of app/src/platform/poster.ts) */
const MEASURE = 'poster-draw';

export async function cardPosterTimes(
  browser: Browser,
  appBase: string,
  cpuSlowdown: number,
  serialNo = 'UC0000000000000001',
): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.goto(`${appBase}/#/pageMain/delivery-info/code/index?id=${serialNo}`);
    await page.getByAltText('竖排名片').waitFor({ timeout: 30000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const drawn = () => page.evaluate((m) => performance.getEntriesByName(m).map((e) => e.duration), MEASURE);
    const first = (await drawn()).length;
    for (let i = 0; i < TAPS; i++) {
      const tab = i % 2 === 0 ? '简约' : '竖排名片';
      await page.getByRole('tab', { name: tab }).click();
      await page.getByAltText(tab).waitFor({ timeout: 30000 });
    }
    return (await drawn()).slice(first);
  } finally {
    await context.close();
  }
}
