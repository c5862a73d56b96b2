// @vitest-environment happy-dom
// The poster renderer's layout reading, text wrapping and drawing order, on a context that records.
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { coverCrop, drawPoster, paddingOf, paintViews, PosterError, px, shadowOf, wrapText, type PosterView } from '@/platform/poster';

/** A 2D context that writes down what is drawn; text is 10 px a character. */
function recorder() {
  // Each entry is a call name followed by its arguments. Property writes go into the same list
  // under "=name", so the order of styles and strokes stays readable.
  const calls: Array<[string, ...unknown[]]> = [];
  const state: Record<string, unknown> = {};
  // Reads try measureText, then a value written earlier, and otherwise hand back a function that
  // logs its call. A property read before it was ever written therefore comes back as a function,
  // not undefined.
  const ctx = new Proxy(state, {
    get(target, prop: string) {
      if (prop === 'measureText') return (s: string) => ({ width: [...s].length * 10 });
      if (prop in target) return target[prop];
      return (...args: unknown[]) => calls.push([prop, ...args]);
    },
    set(target, prop: string, value) {
      // The value is kept as well as logged, so drawing code that reads a style back gets what it
      // wrote.
      target[prop] = value;
      calls.push([`=${prop}`, value]);
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls, named: (n: string) => calls.filter((c) => c[0] === n) };
}

const measure = (s: string) => [...s].length * 10;
/**
 * A box of 100 by 20 at the origin; a test names only the properties it cares about, and those
 * win.
 */
const css = (o: Record<string, string>) => ({ top: '0px', left: '0px', width: '100px', height: '20px', ...o });

describe('reading a layout', () => {
  it.each([
    ['20.02px', 20.02],
    ['345px', 345],
    [' 8 ', 8],
    ['', 0],
    ['auto', 0],
    [undefined, 0],
  ])('reads the length %j as %d', (text, n) => {
    expect(px(text)).toBe(n);
  });

  it('reads paddings and shadows as CSS writes them', () => {
    // The order is top, right, bottom, left. Two values repeat as 4, 8, 4, 8; with three, the left
    // side takes the right one, 2.
    expect(paddingOf('4px 8px')).toEqual([4, 8, 4, 8]);
    expect(paddingOf('1px 2px 3px')).toEqual([1, 2, 3, 2]);
    expect(paddingOf('')).toEqual([0, 0, 0, 0]);
    // The colour itself holds spaces and commas, so the text can't simply be split at each space.
    expect(shadowOf('0 2px 6px rgba(0, 0, 0, 0.3)')).toEqual({ x: 0, y: 2, blur: 6, color: 'rgba(0, 0, 0, 0.3)' });
    expect(shadowOf('')).toBeNull();
  });

  it('crops a picture to cover a box, centred', () => {
    // Scale is the larger of 100/400 and 100/200, so 0.5. The box then covers 200 by 200 of the
    // source, and the spare 200 of width is halved into x = 100.
    expect(coverCrop(400, 200, 100, 100)).toEqual({ x: 100, y: 0, w: 200, h: 200 });
    expect(coverCrop(200, 400, 100, 50)).toEqual({ x: 0, y: 150, w: 200, h: 100 });
  });

  it('refuses a layout without a size', async () => {
    // The height is valid here, so an empty width, which reads as 0, is enough to reject the
    // poster.
    await expect(drawPoster({ width: '', height: '365px', background: '#fff', views: [] })).rejects.toBeInstanceOf(PosterError);
  });
});

describe('wrapping captions', () => {
  it.each([
    ['扫描二维码', 160, 0, ['扫描二维码']],
    ['一二三四五六七八九十', 40, 0, ['一二三四', '五六七八', '九十']],
    ['一二三四五六七八九十', 40, 2, ['一二三四', '五六七…']],
    ['hello world again', 100, 0, ['hello', 'world', 'again']],
    ['hello world', 120, 0, ['hello world']],
    ['abcdefghijkl', 50, 0, ['abcde', 'fghij', 'kl']],
    ['甲\n乙', 100, 0, ['甲', '乙']],
  ])('fits %j into %d px (%d lines at most)', (text, width, max, want) => {
    // At 10 px a character, 40 px holds four. With a limit of two lines the ellipsis takes the
    // place of the eighth character, so the cut line still fits. A limit of 0 means no limit, and
    // the space at a line break is dropped.
    expect(wrapText(text, width, measure, max)).toEqual(want);
  });
});

describe('drawing views', () => {
  const ready = { images: new Map(), codes: new Map() };

  it('draws views in order, a picture clipped to its corners and stretched to its box', () => {
    const img = { naturalWidth: 640, naturalHeight: 526 } as HTMLImageElement;
    const r = recorder();
    const views: PosterView[] = [
      { type: 'rect', css: css({ background: '#f00', borderRadius: '10px' }) },
      {
        type: 'image',
        url: 'u',
        css: css({ left: '12px', top: '12px', width: '320px', height: '263px', borderRadius: '8px', mode: 'scaleToFill' }),
      },
      { type: 'image', url: 'u', css: css({ width: '100px', height: '50px', mode: 'aspectFill' }) },
    ];
    // The last argument is device pixels per layout pixel. Picture coordinates are still expected
    // in layout pixels below, so 12 stays 12 at a ratio of 2.
    paintViews(r.ctx, views, { images: new Map([['u', img]]), codes: new Map() }, 2);
    const kinds = r.calls.map((c) => c[0]).filter((k) => ['fill', 'clip', 'drawImage'].includes(k));
    expect(kinds).toEqual(['fill', 'clip', 'drawImage', 'clip', 'drawImage']);
    const [stretch, cover] = r.named('drawImage');
    expect(stretch.slice(1)).toEqual([img, 12, 12, 320, 263]);
    // The scale is 100/640, as the width needs more than the height. The 50 px of height then show
    // 320 source rows, starting at (526 - 320) / 2 = 103.
    expect(cover.slice(1)).toEqual([img, 0, 103, 640, 320, 0, 0, 100, 50]);
    // Four corners for each of the two rounded views; the third has no radius and adds none.
    expect(r.named('arcTo')).toHaveLength(8);
  });

  it('writes a caption on its lines, cut to its line limit, in its font and colour', () => {
    const r = recorder();
    const view: PosterView = {
      type: 'text',
      text: '一二三四五六七八九十',
      css: css({ width: '40px', fontSize: '14px', lineHeight: '20px', maxLines: '2', color: '#333333', fontWeight: 'bold', padding: '' }),
    };
    paintViews(r.ctx, [view], ready, 1);
    expect(r.named('fillText').map((c) => [c[1], c[3]])).toEqual([
      ['一二三四', 10],
      ['五六七…', 30],
    ]);
    expect(r.calls).toContainEqual(['=font', expect.stringMatching(/^bold 14px /)]);
    expect(r.calls).toContainEqual(['=fillStyle', '#333333']);
  });

  it('leaves out views with nothing to show', () => {
    const r = recorder();
    paintViews(
      r.ctx,
      [
        { type: 'text', text: '', css: css({}) },
        { type: 'image', url: '', css: css({}) },
        { type: 'qrcode', content: '', css: css({}) },
      ],
      ready,
      1,
    );
    expect(r.named('fillText').length + r.named('drawImage').length + r.named('fillRect').length).toBe(0);
  });

  it('draws a QR code as whole device pixels, one square per dark module, centred in its box', () => {
    const content = 'https://example.org/kltWeb/web/#/pages/article/index?serialNo=NW00001';
    const qr = QRCode.create(content, { errorCorrectionLevel: 'M' });
    // Codes are handed over ready made, looked up by their content; the painter needs just the
    // size and a test for dark modules.
    const modules = { size: qr.modules.size, dark: (row: number, col: number) => Boolean(qr.modules.get(row, col)) };
    const r = recorder();
    paintViews(
      r.ctx,
      [
        {
          type: 'qrcode',
          content,
          css: css({ left: '90px', top: '286px', width: '64px', height: '64px', color: '#000000', background: '#ffffff' }),
        },
      ],
      { images: new Map(), codes: new Map([[content, modules]]) },
      2,
    );
    const squares = r.named('fillRect');
    const dark = Array.from(qr.modules.data).filter(Boolean).length;
    // The count also shows that the white background is not painted with fillRect, which would add
    // one more.
    expect(squares).toHaveLength(dark);
    // The box is 64 * 2 = 128 device pixels. A code of 37 modules gets 3 pixels each, 111 in all,
    // and the 17 left over become margin.
    const cell = Math.floor(128 / qr.modules.size);
    // Entries 1 to 4 are x, y, width and height; whole numbers keep the edges of the squares
    // sharp.
    expect(squares.every((c) => c[3] === cell && c[4] === cell && Number.isInteger(c[1]) && Number.isInteger(c[2]))).toBe(true);
    // A QR code has a finder pattern in its top left corner, so column 0 has dark modules and the
    // smallest x is the code's left edge.
    const left = Math.min(...squares.map((c) => c[1] as number));
    expect(left).toBe(Math.round(180 + (128 - cell * qr.modules.size) / 2));
  });
});
