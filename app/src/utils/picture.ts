// Addresses of pictures at the width a page draws them: the bucket makes a copy at a requested
// width, so a 130 px cover does not download a 750 px original.
import { appConfig } from '@/config';

/** The bucket's width steps; a request between two is rounded up, as the bucket does. */
export const PICTURE_WIDTHS = [64, 96, 128, 160, 200, 240, 320, 400, 480, 640, 750, 960, 1280] as const;

/** Pictures are asked for at this device pixel ratio: sharp on nearly every phone, without paying for 3x. */
export const PICTURE_DPR = 2;

/** The app column is never wider than this many CSS px. */
export const COLUMN_MAX_PX = 480;

// reading the window's width can make the browser lay the page out; a list of pictures reads it
// once, and again only after the window has changed size
let column: number | null = null;

/** Width of the app column in CSS px, which 750rpx always spans. */
export function columnWidth(): number {
  if (typeof window === 'undefined') return COLUMN_MAX_PX;
  if (column === null) {
    column = Math.min(window.innerWidth || COLUMN_MAX_PX, COLUMN_MAX_PX);
    window.addEventListener('resize', () => (column = null), { once: true });
  }
  return column;
}

export function rpxToPx(rpx: number): number {
  return (rpx * columnWidth()) / 750;
}

// a long list asks for hundreds of pictures; the bucket's address is read once per setting
let base: { of: string; url: URL | null } | null = null;
function bucketBase(): URL | null {
  if (base?.of !== appConfig.ossBase) {
    let url: URL | null = null;
    try {
      url = new URL(appConfig.ossBase);
    } catch {
      // no bucket: every address is used as it is
    }
    base = { of: appConfig.ossBase, url };
  }
  return base.url;
}

/** Whether an address names an object of our bucket (relative addresses count from this page). */
export function isBucketUrl(src: string): boolean {
  const base = bucketBase();
  if (!base || !/^(https?:)?\/|^[^:]*$/i.test(src)) return false;
  try {
    const url = new URL(src, typeof location === 'undefined' ? base : location.href);
    return url.origin === base.origin && url.pathname.startsWith(base.pathname) && url.pathname.length > base.pathname.length;
  } catch {
    return false;
  }
}

/** The step to ask for a picture drawn `cssWidth` px wide; null when the original is at least as good. */
export function widthStep(cssWidth: number, dpr = PICTURE_DPR): number | null {
  if (!Number.isFinite(cssWidth) || cssWidth <= 0) return null;
  const needed = Math.ceil(cssWidth * dpr);
  return PICTURE_WIDTHS.find((w) => w >= needed) ?? null;
}

/**
 * The address to load for a picture drawn `cssWidth` px wide: our bucket's objects at the next
 * width step, every other address (fixed pictures, other hosts, local previews) as it is.
 */
export function pictureUrl(src: string, cssWidth: number, dpr = PICTURE_DPR): string {
  if (!src || !isBucketUrl(src)) return src;
  const step = widthStep(cssWidth, dpr);
  const hash = src.indexOf('#');
  const [head, fragment] = hash < 0 ? [src, ''] : [src.slice(0, hash), src.slice(hash)];
  const q = head.indexOf('?');
  const [path, query] = q < 0 ? [head, ''] : [head.slice(0, q), head.slice(q + 1)];
  const params = new URLSearchParams(query);
  params.delete('w');
  if (step) params.set('w', String(step));
  const rest = params.toString();
  return `${path}${rest ? `?${rest}` : ''}${fragment}`;
}

// addresses asked for ahead and not yet come
const preloading = new Set<string>();

/**
 * Has the browser fetch a picture at once and ahead of others, before the element that draws it
 * exists: the first screen's largest picture, as soon as its address is known. The element then
 * takes the answer of this request.
 */
export function preloadPicture(href: string): void {
  if (!href || preloading.has(href) || typeof document === 'undefined') return;
  preloading.add(href);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  const done = () => {
    preloading.delete(href);
    link.remove();
  };
  link.addEventListener('load', done, { once: true });
  link.addEventListener('error', done, { once: true });
  document.head.appendChild(link);
}
