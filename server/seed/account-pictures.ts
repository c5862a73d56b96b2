// Seed pictures of the member pages: copied into the bucket so they are served like uploads.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db.ts';
import { objectPath } from '../oss.ts';
import type { Settings } from '../settings.ts';
import { DEMO_TENANT_ID } from './tenants.ts';

export const ACCOUNT_ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets', 'account');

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

/** Copies one file to the key and records it; returns its address on this host. */
export function putObject(db: Db, settings: Settings, source: string, key: string, contentType = seedContentType(source)): string {
  const target = objectPath(settings.oss.root, key);
  if (!target) throw new Error(`bad seed key ${key}`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(source, target);
  db.prepare(
    `INSERT INTO oss_objects (key, content_type, size, owner, created_at) VALUES (?, ?, ?, 'seed', ?)
     ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, created_at = excluded.created_at`,
  ).run(key, contentType, fs.statSync(target).size, Date.now());
  return `/oss/${key}`;
}

/** Copies one picture of the account assets to the key and records it; returns its address on this host. */
export function putPicture(db: Db, settings: Settings, file: string, key: string): string {
  return putObject(db, settings, path.join(ACCOUNT_ASSETS, file), key);
}

/** A picture of the demo association's seed folder. */
export function seedPicture(db: Db, settings: Settings, file: string): string {
  return putPicture(db, settings, file, `${DEMO_TENANT_ID}/seed/account/${file}`);
}
