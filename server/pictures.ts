// Stored pictures at a requested width: made with sharp on the first request and kept on disk.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { statOrNull } from './lib/conditional.ts';

/**
 * The widths the bucket makes. A request is rounded up to the next one, so the disk holds at
 * most this many copies of a picture however many widths are asked for. The app asks for
 * these same steps.
 */
export const VARIANT_WIDTHS = [64, 96, 128, 160, 200, 240, 320, 400, 480, 640, 750, 960, 1280] as const;

const RESIZABLE = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** The step for a `w` query value, or null for the original (absent, not a whole number, or wider than every step). */
export function variantWidth(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,5}$/.test(value)) return null;
  const n = Number(value);
  if (n < 1) return null;
  return VARIANT_WIDTHS.find((w) => w >= n) ?? null;
}

export interface StoredPicture {
  key: string;
  file: string;
  contentType: string;
  /** the original's ETag; a copy is named by it, so a replaced original never serves an old copy */
  etag: string;
}

export interface PictureCopy {
  file: string;
  contentType: string;
  size: number;
  mtimeMs: number;
}

export class PictureCopies {
  private readonly making = new Map<string, Promise<Omit<PictureCopy, 'contentType'> | null>>();

  constructor(private readonly root: string) {}

  private folderOf(key: string): string {
    const h = crypto.createHash('sha256').update(key).digest('hex');
    return path.join(this.root, h.slice(0, 2), h);
  }

  /** The copy at a width, or null when the original is what to send (not resizable, already that narrow, or unreadable). */
  async at(picture: StoredPicture, width: number): Promise<PictureCopy | null> {
    if (!RESIZABLE.has(picture.contentType)) return null;
    const jpeg = picture.contentType === 'image/jpeg';
    const tag = picture.etag.replace(/"/g, '');
    const file = path.join(this.folderOf(picture.key), `${width}-${tag}.${jpeg ? 'jpg' : 'webp'}`);
    const contentType = jpeg ? 'image/jpeg' : 'image/webp';
    const found = statOrNull(file);
    if (found) return { file, contentType, size: found.size, mtimeMs: found.mtimeMs };
    // a marker says the original is to be sent, so it is not opened again on every request
    if (fs.existsSync(`${file}.original`)) return null;

    let pending = this.making.get(file);
    if (!pending) {
      pending = this.make(picture.file, file, width, jpeg).finally(() => this.making.delete(file));
      this.making.set(file, pending);
    }
    const made = await pending;
    return made && { ...made, contentType };
  }

  private async make(source: string, target: string, width: number, jpeg: boolean): Promise<Omit<PictureCopy, 'contentType'> | null> {
    try {
      const meta = await sharp(source).metadata();
      // orientations 5-8 are drawn turned a quarter, so the drawn width is the stored height
      const drawnWidth = (meta.orientation ?? 1) >= 5 ? meta.height : meta.width;
      fs.mkdirSync(path.dirname(target), { recursive: true });
      if (!drawnWidth || drawnWidth <= width) {
        fs.writeFileSync(`${target}.original`, '');
        return null;
      }
      const pipeline = sharp(source).rotate().resize({ width, withoutEnlargement: true });
      const bytes = await (jpeg ? pipeline.jpeg({ quality: 80, mozjpeg: true }) : pipeline.webp({ quality: 80 })).toBuffer();
      // written aside and moved into place, so a reader never sees half a file
      const tmp = `${target}.${crypto.randomBytes(6).toString('hex')}.tmp`;
      fs.writeFileSync(tmp, bytes);
      fs.renameSync(tmp, target);
      const stat = fs.statSync(target);
      return { file: target, size: stat.size, mtimeMs: stat.mtimeMs };
    } catch (e) {
      // an unreadable picture is sent as it is, and not tried again
      console.warn('[bucket] cannot resize', source, (e as Error).message);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(`${target}.original`, '');
      return null;
    }
  }

  /** Drops every copy of a key, when its object is replaced. */
  forget(key: string): void {
    fs.rmSync(this.folderOf(key), { recursive: true, force: true });
  }
}
