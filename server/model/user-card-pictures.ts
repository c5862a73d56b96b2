// Pictures the platform makes for a card and keeps in the bucket: the QR code of the card's link and
// the picture that goes with a shared card. Each is made once per content and then served as stored.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import sharp, { type OverlayOptions } from 'sharp';
import type { Db } from '../db.ts';
import { objectPath, PLATFORM_OWNER } from '../bucket-store.ts';
import { bucketKey, bucketMedia } from '../lib/bucket.ts';
import { REPO_ROOT, type Settings } from '../settings.ts';

/** The card faces' backgrounds, drawn for the app; the share picture stands on the same ones. */
export const CARD_FACES_DIR = path.join(REPO_ROOT, 'app', 'public', 'wxapp', 'images', 'deliveryInfo');

/** The app page that shows a card to anyone, as the app's hash route. */
export const DISPLAY_ROUTE = '/pageMain/delivery-info/display/index';

export function cardLink(origin: string, serialNo: string): string {
  return `${origin}/#${DISPLAY_ROUTE}?id=${encodeURIComponent(serialNo)}`;
}

const shortHash = (text: string) => crypto.createHash('sha256').update(text).digest('hex').slice(0, 12);

/**
 * Writes pictures the platform made under a key of the bucket, recorded as its own (whoever's object was there:
 * the keys are the platform's); returns the address on this host.
 */
export function storeObject(db: Db, settings: Settings, key: string, bytes: Buffer, contentType: string): string {
  const file = objectPath(settings.oss.root, key);
  if (!file) throw new Error(`bad object key ${key}`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  db.prepare(
    `INSERT INTO oss_objects (key, content_type, size, owner, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, owner = excluded.owner,
       created_at = excluded.created_at`,
  ).run(key, contentType, bytes.length, PLATFORM_OWNER, Date.now());
  return `/oss/${key}`;
}

/** A picture the platform made and still keeps at the address; what anyone else put there is never taken as it. */
export function platformPicture(db: Db, settings: Settings, address: string): boolean {
  const key = bucketKey(address);
  const file = key ? objectPath(settings.oss.root, key) : null;
  return !!file && bucketMedia(db).isPlatformObject(address) && fs.existsSync(file);
}

/** The code may cover this much of the picture's width: posters draw it in a round frame. */
const QR_COVER = 0.7;

/**
 * The QR picture of the card's link; a new origin gives a new picture. The posters clip it to a
 * near-circle, so the code sits in a wide white margin that keeps its corners inside the circle.
 */
export async function cardQrPicture(db: Db, settings: Settings, tenantId: string, serialNo: string, origin: string): Promise<string> {
  const link = cardLink(origin, serialNo);
  const key = `${tenantId}/cards/qr/${serialNo}-${shortHash(link)}.png`;
  if (platformPicture(db, settings, `/oss/${key}`)) return `/oss/${key}`;
  const modules = QRCode.create(link, { errorCorrectionLevel: 'M' }).modules.size;
  const margin = Math.ceil((modules / QR_COVER - modules) / 2);
  // drawn at 118 px in a poster: twice that keeps it sharp
  const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin, width: 236 });
  return storeObject(db, settings, key, png, 'image/png');
}

const SHARE_W = 500;
const SHARE_H = 400;
const PHOTO = 176;

/**
 * The share picture: the card's face background at 5:4 with the holder's photo, when the photo is
 * an object of this bucket (no other address is ever fetched). Text is left to the share title.
 */
export async function cardSharePicture(
  db: Db,
  settings: Settings,
  card: { tenantId: string; serialNo: string; style: number; photoUrl: string },
): Promise<string> {
  const photoKey = card.photoUrl ? bucketKey(card.photoUrl) : null;
  const photoFile = photoKey ? objectPath(settings.oss.root, photoKey) : null;
  const key = `${card.tenantId}/cards/share/${card.serialNo}-${shortHash(`${card.style}|${photoKey ?? ''}`)}.webp`;
  if (platformPicture(db, settings, `/oss/${key}`)) return `/oss/${key}`;

  const background = await sharp(path.join(CARD_FACES_DIR, `card-bg${card.style}.webp`))
    .resize(SHARE_W, SHARE_H, { fit: 'cover' })
    .toBuffer();
  const layers: OverlayOptions[] = [];
  if (photoFile && fs.existsSync(photoFile)) {
    try {
      const mask = Buffer.from(`<svg width="${PHOTO}" height="${PHOTO}"><rect width="${PHOTO}" height="${PHOTO}" rx="20"/></svg>`);
      const photo = await sharp(photoFile)
        .resize(PHOTO, PHOTO, { fit: 'cover' })
        .composite([{ input: mask, blend: 'dest-in' }])
        .png()
        .toBuffer();
      layers.push({ input: photo, left: (SHARE_W - PHOTO) / 2, top: (SHARE_H - PHOTO) / 2 });
    } catch {
      // a stored object that is no picture leaves the background alone
    }
  }
  const webp = await sharp(background).composite(layers).webp({ quality: 80 }).toBuffer();
  return storeObject(db, settings, key, webp, 'image/webp');
}
