// Addresses of pictures at the width a page draws them: the bucket makes a copy at a requested
// width, so a 130 px cover does not download a 750 px original.
import { appConfig } from '@/config';

/** The bucket's width steps; a request between two is rounded up, as the bucket does. */
export const PICTURE_WIDTHS = [64, 96, 128, 160, 200, 240, 320, 400, 480, 640, 750, 960, 1280] as const;

/** Pictures are asked for at this device pixel ratio: sharp on nearly every phone, without paying for 3x. */
export const PICTURE_DPR = 2;

/** The app column is never wider than this many CSS px. */
export const COLUMN_MAX_PX = 480;

/** Width of the app column in CSS px, which 750rpx always spans. */
export function columnWidth(): number {
  return typeof window === 'undefined' ? COLUMN_MAX_PX : Math.min(window.innerWidth || COLUMN_MAX_PX, COLUMN_MAX_PX);
}

export function rpxToPx(rpx: number): number {
  return (rpx * columnWidth()) / 750;
}

function bucketBase(): URL | null {
  try {
    return new URL(appConfig.ossBase);
  } catch {
    return null;
  }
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
