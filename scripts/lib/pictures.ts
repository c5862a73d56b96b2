// What a stored picture may be, and how the generators write one: at most twice the size a page
// draws it, WebP for anything shaded, PNG only as a palette of few colours, never over 60 KB.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp, { type Metadata } from 'sharp';

export const MAX_PICTURE_BYTES = 60 * 1024;

/** The app column is at most 480 CSS px wide; nothing is drawn wider, so twice that bounds every picture. */
export const MAX_PICTURE_WIDTH = 960;

/**
 * Pictures the pages draw narrower than the column, by path under their folder: the widest a
 * page draws each, in device pixels at ratio 2 on the widest column (1rpx = 0.64 CSS px).
 */
export const DRAWN_WIDTHS: ReadonlyArray<readonly [RegExp, number]> = [
  [/^static\/tabBar\//, 48], // 24 px
  [/^keltaro\/bg\/qr-code-bg\./, 730], // 570rpx
  [/^keltaro\/img\/(?:moments2|medal2)\./, 112], // 88rpx
  [/^keltaro\/img\/(?:activity|identity|demand|feedback|privacy|logout)\./, 56], // 44rpx
  [/^avatar-\d+\./, 204], // 160rpx, the profile page
  [/^guest-\d+\./, 180], // 140rpx
  [/^news-cover-\d+\./, 256], // 200rpx, the news item
  [/^wxapp\/images\/deliveryInfo\/card-bg\d+\./, 884], // 690rpx, the card face
  [/^wxapp\/images\/deliveryInfo\/avatar@2x\./, 164], // 128rpx, the cards popup
  [/^keltaro\/img\/(?:association|architecture|bank)\./, 116], // 90rpx, the add sheet's tiles
  [/^keltaro\/bg\/badge\./, 346], // 270rpx
  [/^logo-unit-\d+\./, 280], // 218rpx, the upload grid
];

export function widestFor(rel: string): number {
  return DRAWN_WIDTHS.find(([re]) => re.test(rel))?.[1] ?? MAX_PICTURE_WIDTH;
}

/** Above this many distinct colours a drawing counts as shaded, and goes as WebP. */
const LINE_ART_COLOURS = 400;

export async function distinctColours(png: Buffer): Promise<number> {
  const { data } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const seen = new Set<number>();
  for (let i = 0; i < data.length; i += 4) seen.add(data.readUInt32LE(i));
  return seen.size;
}

export type PictureFormat = 'png' | 'webp';

/** Encodes a rendered drawing: line art as a palette PNG, anything shaded as WebP. */
export async function encodePicture(png: Buffer, format?: PictureFormat): Promise<{ bytes: Buffer; ext: PictureFormat }> {
  const ext = format ?? ((await distinctColours(png)) <= LINE_ART_COLOURS ? 'png' : 'webp');
  const img = sharp(png);
  const bytes =
    ext === 'png'
      ? await img.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer()
      : await img.webp({ quality: 82, alphaQuality: 90, effort: 6 }).toBuffer();
  return { bytes, ext };
}

/** Why a stored picture breaks the rules above; empty when it keeps them. */
export async function pictureProblems(rel: string, bytes: Buffer): Promise<string[]> {
  const problems: string[] = [];
  if (bytes.length > MAX_PICTURE_BYTES) problems.push(`${(bytes.length / 1024).toFixed(1)} KB is over ${MAX_PICTURE_BYTES / 1024} KB`);
  let meta: Metadata;
  try {
    meta = await sharp(bytes).metadata();
  } catch {
    return [...problems, 'not a picture'];
  }
  const ext = rel.slice(rel.lastIndexOf('.') + 1).toLowerCase();
  const named = ext === 'jpg' ? 'jpeg' : ext;
  if (meta.format !== named) problems.push(`named .${ext} but is ${meta.format}`);
  if (meta.format === 'png' && !meta.isPalette) problems.push('a PNG with full colour: shaded pictures go as WebP or JPEG');
  if (!['png', 'webp', 'jpeg'].includes(meta.format ?? '')) problems.push(`${meta.format} is not WebP, JPEG or PNG`);
  const widest = widestFor(rel);
  if ((meta.width ?? 0) > widest) problems.push(`${meta.width} px wide, more than twice the ${widest / 2} px it is drawn at`);
  return problems;
}

/**
 * Writes a rendered drawing beside its old copies: `base` is the path without extension, `rel`
 * the same under its folder (for the drawn-width table). A copy in the other format is removed,
 * so a renamed picture leaves nothing behind. Returns the file written.
 */
export async function writePicture(base: string, rel: string, png: Buffer, format?: PictureFormat): Promise<string> {
  const { bytes, ext } = await encodePicture(png, format);
  await writeEncoded(`${base}.${ext}`, `${rel}.${ext}`, bytes);
  for (const other of ['png', 'webp'] as const) if (other !== ext) rmSync(`${base}.${other}`, { force: true });
  return `${base}.${ext}`;
}

/** Writes a picture already encoded (`rel` is its path under its folder), refused when it breaks the rules above. */
export async function writeEncoded(file: string, rel: string, bytes: Buffer): Promise<void> {
  const problems = await pictureProblems(rel, bytes);
  if (problems.length) throw new Error(`${rel}: ${problems.join('; ')}`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}
