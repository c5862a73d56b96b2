// The poster renderer: draws a poster layout (rectangles, captions, pictures and QR codes) on a canvas
// and hands back the address of the drawn image. Pictures are loaded with CORS, so a picture from a
// host that does not allow it fails the drawing instead of tainting the canvas; a drawing that fails
// in any way rejects, never hands back a blank or half-drawn picture.
import { isWebUrl } from '@/utils/rich-text';

/** Lengths are texts with their unit ("690px"); a setting a view does not use is "". */
export interface PosterCss {
  top: string;
  left: string;
  width: string;
  height: string;
  rotate?: string;
  color?: string;
  background?: string;
  borderRadius?: string;
  borderWidth?: string;
  borderColor?: string;
  shadow?: string;
  /** pictures: "scaleToFill" stretches to the box, "aspectFill" covers it */
  mode?: string;
  padding?: string;
  fontSize?: string;
  fontWeight?: string;
  maxLines?: string | number;
  lineHeight?: string;
  /** "fill" or "stroke" */
  textStyle?: string;
  /** "none", "underline" or "line-through" */
  textDecoration?: string;
  fontFamily?: string;
  textAlign?: string;
}

export interface PosterView {
  type: 'rect' | 'text' | 'image' | 'qrcode';
  /** a caption's text */
  text?: string;
  /** a picture's address */
  url?: string;
  /** what a QR code holds */
  content?: string;
  css: PosterCss;
}

export interface PosterLayout {
  width: string;
  height: string;
  background: string;
  /** drawn in order, a later view over an earlier one */
  views: PosterView[];
}

export type PosterFailure = 'layout' | 'image' | 'tainted' | 'canvas';

export class PosterError extends Error {
  constructor(
    readonly reason: PosterFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PosterError';
  }
}

export interface DrawOptions {
  /** device pixels per layout pixel; by default the screen's, at least 2 so a QR code stays readable */
  scale?: number;
  type?: 'image/png' | 'image/jpeg';
}

export interface DrawnPoster {
  /** the drawn image, as a data address */
  url: string;
  width: number;
  height: number;
}

/** The name of the performance measure each drawing leaves. */
export const POSTER_MEASURE = 'poster-draw';

const DEFAULT_FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/** A length text as pixels: "20.02px", "20" or a number; 0 for "" and anything unreadable. */
export function px(value: string | number | undefined | null): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const n = Number.parseFloat(String(value ?? '').trim());
  return Number.isFinite(n) ? n : 0;
}

/** The four sides of a padding text ("8px", "4px 8px", "1px 2px 3px 4px"), as CSS reads them. */
export function paddingOf(value: string | undefined): [number, number, number, number] {
  const parts = String(value ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map(px);
  const [t = 0, r = t, b = t, l = r] = parts;
  return [t, r, b, l];
}

/** Rotation in degrees ("15", "15deg") as radians. */
function radians(value: string | undefined): number {
  return (px(value) * Math.PI) / 180;
}

/** A shadow text "x y blur colour"; null for none. */
export function shadowOf(value: string | undefined): { x: number; y: number; blur: number; color: string } | null {
  const parts = String(value ?? '')
    .trim()
    .split(/\s+(?![^(]*\))/)
    .filter(Boolean);
  if (parts.length < 4) return null;
  return { x: px(parts[0]), y: px(parts[1]), blur: px(parts[2]), color: parts.slice(3).join(' ') };
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

function boxOf(css: PosterCss): Box {
  return { x: px(css.left), y: px(css.top), w: Math.max(0, px(css.width)), h: Math.max(0, px(css.height)) };
}

/** A corner radius that fits the box. */
function radiusFor(box: Box, value: string | undefined): number {
  return Math.max(0, Math.min(px(value), box.w / 2, box.h / 2));
}

/** The part of a picture that covers a box without distortion, centred. */
export function coverCrop(imgW: number, imgH: number, boxW: number, boxH: number): Box {
  if (!imgW || !imgH || !boxW || !boxH) return { x: 0, y: 0, w: imgW, h: imgH };
  const scale = Math.max(boxW / imgW, boxH / imgH);
  const w = boxW / scale;
  const h = boxH / scale;
  return { x: (imgW - w) / 2, y: (imgH - h) / 2, w, h };
}

/**
 * Breaks a caption into lines no wider than `width`; Latin words stay whole where they fit, other
 * characters break anywhere. With `maxLines`, the last line kept ends in "…" when text was cut.
 */
export function wrapText(text: string, width: number, measure: (s: string) => number, maxLines = 0): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    // words of Latin letters and digits, or single other characters (spaces included)
    const tokens = paragraph.match(/[A-Za-z0-9_.,:;!?'"/@#%&+=-]+|./gu) ?? [''];
    let line = '';
    for (const raw of tokens) {
      let token = raw;
      if (measure(line + token) <= width) {
        line += token;
        continue;
      }
      if (line) {
        lines.push(line.trimEnd());
        line = '';
        token = token.trimStart();
      }
      if (measure(token) <= width) {
        line = token;
        continue;
      }
      // a word longer than the line breaks by character
      for (const ch of token) {
        if (line && measure(line + ch) > width) {
          lines.push(line);
          line = '';
        }
        line += ch;
      }
    }
    lines.push(line);
  }
  if (maxLines > 0 && lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    let last = kept[maxLines - 1];
    while (last && measure(`${last}…`) > width) last = [...last].slice(0, -1).join('');
    kept[maxLines - 1] = `${last}…`;
    return kept;
  }
  return lines;
}

function roundRectPath(ctx: CanvasRenderingContext2D, b: Box, r: number): void {
  ctx.beginPath();
  if (r <= 0) {
    ctx.rect(b.x, b.y, b.w, b.h);
    return;
  }
  ctx.moveTo(b.x + r, b.y);
  ctx.arcTo(b.x + b.w, b.y, b.x + b.w, b.y + b.h, r);
  ctx.arcTo(b.x + b.w, b.y + b.h, b.x, b.y + b.h, r);
  ctx.arcTo(b.x, b.y + b.h, b.x, b.y, r);
  ctx.arcTo(b.x, b.y, b.x + b.w, b.y, r);
  ctx.closePath();
}

const isDrawable = (url: string) => /^(blob:|data:image\/)/i.test(url) || isWebUrl(url);

/** Loads a picture for the canvas; a picture that does not load, or whose host refuses CORS, rejects. */
export function loadPosterImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    if (!isDrawable(url)) {
      reject(new PosterError('image', `not a picture address: ${url}`));
      return;
    }
    const img = new Image();
    if (!/^(blob:|data:)/i.test(url)) img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    // decoded before it is drawn, so the drawing itself does not wait for it
    img.onload = () =>
      void (img.decode?.() ?? Promise.resolve()).then(
        () => resolve(img),
        () => resolve(img),
      );
    img.onerror = () => reject(new PosterError('image', `picture did not load: ${url}`));
    img.src = url;
  });
}

type QrModules = { size: number; dark: (row: number, col: number) => boolean };

let qrLib: Promise<typeof import('qrcode')> | null = null;
function loadQrLib(): Promise<typeof import('qrcode')> {
  qrLib ??= import('qrcode').then((m) => (m.default ?? m) as typeof import('qrcode'));
  qrLib.catch(() => (qrLib = null));
  return qrLib;
}

async function qrModules(content: string): Promise<QrModules> {
  const QRCode = await loadQrLib();
  const qr = QRCode.create(content, { errorCorrectionLevel: 'M' });
  return { size: qr.modules.size, dark: (r, c) => Boolean(qr.modules.get(r, c)) };
}

// pictures drawn lately, kept for the next drawing (a poster is often drawn again at once); a
// picture that failed is asked for afresh next time
const KEPT_PICTURES = 12;
const pictures = new Map<string, Promise<HTMLImageElement>>();

function keptPicture(url: string): Promise<HTMLImageElement> {
  let p = pictures.get(url);
  if (!p) {
    p = loadPosterImage(url);
    pictures.set(url, p);
    p.catch(() => {
      if (pictures.get(url) === p) pictures.delete(url);
    });
    if (pictures.size > KEPT_PICTURES) pictures.delete(pictures.keys().next().value as string);
  }
  return p;
}

/** The pictures a layout draws. */
export function layoutPictures(layout: PosterLayout): string[] {
  return layout.views.filter((v) => v.type === 'image' && v.url).map((v) => v.url as string);
}

/** Fetches what drawing these pictures with a QR code needs, ahead of time, so the drawing is quick. */
export function warmPoster(urls: Array<string | null | undefined>): void {
  void loadQrLib()
    .then((QRCode) => QRCode.create('warm', { errorCorrectionLevel: 'M' }))
    .catch(() => {});
  for (const u of urls) if (u && isDrawable(u)) void keptPicture(u).catch(() => {});
  // a page's first canvas encoding is its slowest: one small one ahead of time
  try {
    const c = document.createElement('canvas');
    c.width = 8;
    c.height = 8;
    c.getContext('2d')?.fillRect(0, 0, 8, 8);
    c.toDataURL('image/png');
  } catch {
    // nothing to warm here
  }
}

interface Prepared {
  images: Map<string, HTMLImageElement>;
  codes: Map<string, QrModules>;
}

async function prepare(views: PosterView[], loadImage: (url: string) => Promise<HTMLImageElement>): Promise<Prepared> {
  const urls = new Set(views.filter((v) => v.type === 'image' && v.url).map((v) => v.url as string));
  const contents = new Set(views.filter((v) => v.type === 'qrcode' && v.content).map((v) => v.content as string));
  const [images, codes] = await Promise.all([
    Promise.all([...urls].map(async (u) => [u, await loadImage(u)] as const)),
    Promise.all([...contents].map(async (c) => [c, await qrModules(c)] as const)),
  ]);
  return { images: new Map(images), codes: new Map(codes) };
}

function drawRect(ctx: CanvasRenderingContext2D, b: Box, css: PosterCss): void {
  const r = radiusFor(b, css.borderRadius);
  roundRectPath(ctx, b, r);
  if (css.background) {
    ctx.fillStyle = css.background;
    ctx.fill();
  }
}

function drawBorder(ctx: CanvasRenderingContext2D, b: Box, css: PosterCss): void {
  const w = px(css.borderWidth);
  if (w <= 0) return;
  ctx.save();
  ctx.shadowColor = 'transparent';
  roundRectPath(ctx, { x: b.x + w / 2, y: b.y + w / 2, w: b.w - w, h: b.h - w }, Math.max(0, radiusFor(b, css.borderRadius) - w / 2));
  ctx.lineWidth = w;
  ctx.strokeStyle = css.borderColor || '#000';
  ctx.stroke();
  ctx.restore();
}

function drawImage(ctx: CanvasRenderingContext2D, b: Box, css: PosterCss, img: HTMLImageElement): void {
  const r = radiusFor(b, css.borderRadius);
  if (css.background) drawRect(ctx, b, css);
  ctx.save();
  roundRectPath(ctx, b, r);
  ctx.clip();
  if (css.mode === 'aspectFill') {
    const s = coverCrop(img.naturalWidth, img.naturalHeight, b.w, b.h);
    ctx.drawImage(img, s.x, s.y, s.w, s.h, b.x, b.y, b.w, b.h);
  } else {
    ctx.drawImage(img, b.x, b.y, b.w, b.h);
  }
  ctx.restore();
}

function drawText(ctx: CanvasRenderingContext2D, b: Box, css: PosterCss, text: string): void {
  if (css.background && css.background !== 'transparent') drawRect(ctx, b, css);
  const [pt, pr, , pl] = paddingOf(css.padding);
  const size = px(css.fontSize) || 14;
  const weight = css.fontWeight || 'normal';
  ctx.font = `${weight} ${size}px ${css.fontFamily || DEFAULT_FONT}`;
  ctx.textBaseline = 'middle';
  const align = css.textAlign === 'center' || css.textAlign === 'right' ? css.textAlign : 'left';
  ctx.textAlign = align;
  const width = Math.max(0, b.w - pl - pr);
  // a line is never shorter than its glyphs
  const lineHeight = Math.max(px(css.lineHeight), size);
  const lines = wrapText(text, width, (s) => ctx.measureText(s).width, Math.max(0, Math.floor(px(css.maxLines))));
  const color = css.color || '#000';
  const x = align === 'center' ? b.x + pl + width / 2 : align === 'right' ? b.x + pl + width : b.x + pl;
  lines.forEach((line, i) => {
    const y = b.y + pt + i * lineHeight + lineHeight / 2;
    if (css.textStyle === 'stroke') {
      ctx.strokeStyle = color;
      ctx.strokeText(line, x, y);
    } else {
      ctx.fillStyle = color;
      ctx.fillText(line, x, y);
    }
    if (css.textDecoration === 'underline' || css.textDecoration === 'line-through') {
      const w = ctx.measureText(line).width;
      const start = align === 'center' ? x - w / 2 : align === 'right' ? x - w : x;
      const ly = css.textDecoration === 'underline' ? y + size / 2 : y;
      ctx.fillStyle = color;
      ctx.fillRect(start, ly, w, Math.max(1, size / 14));
    }
  });
}

/** A QR code filling its box on its background; modules are whole device pixels so it stays sharp. */
function drawQr(ctx: CanvasRenderingContext2D, b: Box, css: PosterCss, qr: QrModules, scale: number): void {
  const bg = css.background || '#ffffff';
  roundRectPath(ctx, b, radiusFor(b, css.borderRadius));
  ctx.fillStyle = bg;
  ctx.fill();
  const side = Math.min(b.w, b.h) * scale;
  const cell = Math.max(1, Math.floor(side / qr.size));
  const drawn = cell * qr.size;
  const ox = Math.round(b.x * scale + (b.w * scale - drawn) / 2);
  const oy = Math.round(b.y * scale + (b.h * scale - drawn) / 2);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = css.color || '#000000';
  for (let r = 0; r < qr.size; r++) {
    for (let c = 0; c < qr.size; c++) if (qr.dark(r, c)) ctx.fillRect(ox + c * cell, oy + r * cell, cell, cell);
  }
  ctx.restore();
}

/** Draws the views of a layout on a context already scaled to layout pixels. */
export function paintViews(ctx: CanvasRenderingContext2D, views: PosterView[], ready: Prepared, scale: number): void {
  for (const view of views) {
    const css = view.css ?? ({} as PosterCss);
    const b = boxOf(css);
    const angle = radians(css.rotate);
    ctx.save();
    if (angle) {
      ctx.translate(b.x + b.w / 2, b.y + b.h / 2);
      ctx.rotate(angle);
      ctx.translate(-(b.x + b.w / 2), -(b.y + b.h / 2));
    }
    const shadow = shadowOf(css.shadow);
    if (shadow) {
      ctx.shadowOffsetX = shadow.x * scale;
      ctx.shadowOffsetY = shadow.y * scale;
      ctx.shadowBlur = shadow.blur * scale;
      ctx.shadowColor = shadow.color;
    }
    if (view.type === 'rect') drawRect(ctx, b, css);
    else if (view.type === 'text' && view.text) drawText(ctx, b, css, String(view.text));
    else if (view.type === 'image' && view.url) drawImage(ctx, b, css, ready.images.get(view.url) as HTMLImageElement);
    else if (view.type === 'qrcode' && view.content && !angle) drawQr(ctx, b, css, ready.codes.get(view.content) as QrModules, scale);
    if (view.type !== 'text') drawBorder(ctx, b, css);
    ctx.restore();
  }
}

function defaultScale(): number {
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return Math.min(3, Math.max(2, dpr));
}

/**
 * The canvas as an image address. Encoded at once: the browser's deferred encoding waits for idle
 * moments, which a busy page may not have.
 */
function exportCanvas(canvas: HTMLCanvasElement, type: string): string {
  let url: string;
  try {
    url = canvas.toDataURL(type, 0.92);
  } catch (e) {
    // a picture drawn without CORS leaves the canvas unreadable
    if ((e as DOMException)?.name === 'SecurityError') throw new PosterError('tainted', 'the canvas holds a picture of another host');
    throw new PosterError('canvas', String((e as Error)?.message ?? e));
  }
  if (!url.startsWith(`data:${type}`)) throw new PosterError('canvas', 'the canvas gave no image');
  return url;
}

/**
 * Draws a layout and resolves with the image. Views whose text, picture or content is empty are left
 * out; a picture that fails to load, a tainted canvas or a canvas that gives no image rejects.
 */
export async function drawPoster(layout: PosterLayout, opts: DrawOptions = {}): Promise<DrawnPoster> {
  const width = px(layout?.width);
  const height = px(layout?.height);
  if (!(width > 0 && height > 0) || !Array.isArray(layout.views))
    throw new PosterError('layout', 'a poster needs a width, a height and views');
  const scale = opts.scale ?? defaultScale();
  const started = performance.now();
  const ready = await prepare(layout.views, keptPicture);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new PosterError('canvas', 'no 2D canvas');
  ctx.scale(scale, scale);
  ctx.fillStyle = layout.background || '#fff';
  ctx.fillRect(0, 0, width, height);
  paintViews(ctx, layout.views, ready, scale);
  const url = exportCanvas(canvas, opts.type ?? 'image/png');
  // how long a drawing takes, pictures and encoding included, for the bench
  performance.measure?.(POSTER_MEASURE, { start: started });
  return { url, width: canvas.width, height: canvas.height };
}
