// Draws an SVG in Chromium (which has the CJK fonts the drawings' texts need) to a PNG at a given pixel width,
// and a shipped picture from a drawing by the rules of pictures.ts.
import { relative } from 'node:path';
import type { Browser } from 'playwright-core';
import { type PictureFormat, widestFor, writePicture } from './pictures.ts';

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

/**
 * Draws a picture the pages show: at its own size (named, else the drawing's), but no wider than twice the
 * size a page draws `rel` (its path under its folder, without extension), and writes it by the picture rules
 * beside its old copies. Returns the file written.
 */
export async function drawPicture(
  browser: Browser,
  svg: string,
  base: string,
  rel: string,
  o: { size?: { width: number; height: number }; format?: PictureFormat } = {},
): Promise<string> {
  const size = o.size ?? svgSize(svg);
  const png = await renderSvg(browser, svg, { ...size, outWidth: Math.min(size.width, widestFor(`${rel}.`)) });
  const written = await writePicture(base, rel, png, o.format);
  console.log(`wrote ${relative(process.cwd(), written)}`);
  return written;
}
