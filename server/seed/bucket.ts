// The seed's one way into the bucket: files under assets/ copied to a key and recorded as objects, so they
// are served like uploads. Most go to the demo association's seed folder of the same name.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db.ts';
import { BUCKET_PATH, objectPath } from '../bucket-store.ts';
import type { Settings } from '../settings.ts';
import { DEMO_TENANT_ID } from './tenants.ts';

/** The seed's files, one folder per concern. */
export const SEED_ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets');

const SEED_TYPES: Record<string, string> = {
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The media type of a seed file, by its name. */
export function seedContentType(file: string): string {
  const type = SEED_TYPES[path.extname(file).toLowerCase()];
  if (!type) throw new Error(`no media type for seed file ${file}`);
  return type;
}

/** Copies one file to the key and records it (as the seed's, unless an owner is named); returns its address on this host. */
export function putObject(
  db: Db,
  settings: Settings,
  source: string,
  key: string,
  contentType = seedContentType(source),
  owner = 'seed',
): string {
  const target = objectPath(settings.oss.root, key);
  if (!target) throw new Error(`bad seed key ${key}`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(source, target);
  db.prepare(
    `INSERT INTO oss_objects (key, content_type, size, owner, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, created_at = excluded.created_at`,
  ).run(key, contentType, fs.statSync(target).size, owner, Date.now());
  return `${BUCKET_PATH}${key}`;
}

/** Where a file of assets/<folder>/ is kept in the bucket. */
export const seedKey = (folder: string, file: string) => `${DEMO_TENANT_ID}/seed/${folder}/${file}`;

/** The address a file of assets/<folder>/ is served at once it is put. */
export const seedAssetUrl = (folder: string, file: string) => `${BUCKET_PATH}${seedKey(folder, file)}`;

/** Puts a file of assets/<folder>/ at its seed key; returns its address on this host and its size. */
export function putSeedFile(db: Db, settings: Settings, folder: string, file: string): { url: string; size: number } {
  const source = path.join(SEED_ASSETS, folder, file);
  return { url: putObject(db, settings, source, seedKey(folder, file)), size: fs.statSync(source).size };
}

/** Puts a file of assets/<folder>/ at its seed key; returns its address on this host. */
export function putSeedAsset(db: Db, settings: Settings, folder: string, file: string): string {
  return putSeedFile(db, settings, folder, file).url;
}
