// Draws an SVG in Chromium (which has the CJK fonts the drawings' texts need) to a PNG at a given pixel width.
import type { Browser } from 'playwright-core';

export interface RenderOptions {
  /** the drawing's own size, in its units */
  width: number;
  height: number;
  /** pixels wide of the result; the height follows */
  outWidth?: number;
  /** for drawings that stroke with currentColor */
  color?: string;
}

export async function renderSvg(browser: Browser, svg: string, o: RenderOptions): Promise<Buffer> {
  const scale = (o.outWidth ?? o.width) / o.width;
  const page = await browser.newPage({ viewport: { width: o.width, height: o.height }, deviceScaleFactor: scale });
  try {
    const sized = svg.replace(/<svg\b[^>]*>/, (open) =>
      open.replace(/\s(width|height)="[^"]*"/g, '').replace('<svg', `<svg width="${o.width}" height="${o.height}"`),
    );
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent;color:${o.color ?? '#000'}">` +
        `<div style="width:${o.width}px;height:${o.height}px;display:flex">${sized}</div></body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    return await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: o.width, height: o.height } });
  } finally {
    await page.close();
  }
}

/** The size an SVG names on its root (width/height, else its viewBox). */
export function svgSize(svg: string): { width: number; height: number } {
  const open = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const w = /\swidth="(\d+(?:\.\d+)?)"/.exec(open);
  const h = /\sheight="(\d+(?:\.\d+)?)"/.exec(open);
  if (w && h) return { width: Number(w[1]), height: Number(h[1]) };
  const box = /viewBox="[\d.]+ [\d.]+ ([\d.]+) ([\d.]+)"/.exec(open);
  if (!box) throw new Error('a drawing names its size or its viewBox');
  return { width: Number(box[1]), height: Number(box[2]) };
}
