// Seed files copied into the bucket so they are served like uploads, with the media type their name gives.
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db.ts';
import { objectPath } from '../oss.ts';
import type { Settings } from '../settings.ts';

const MEDIA_TYPES: Record<string, string> = {
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.pdf': 'application/pdf',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export function seedMediaType(file: string): string {
  const type = MEDIA_TYPES[path.extname(file).toLowerCase()];
  if (!type) throw new Error(`no media type for seed file ${file}`);
  return type;
}

/** Copies a file to the key and records it; returns its address on this host and its size. */
export function putSeedFile(db: Db, settings: Settings, source: string, key: string): { url: string; size: number } {
  const target = objectPath(settings.oss.root, key);
  if (!target) throw new Error(`bad seed key ${key}`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(source, target);
  const size = fs.statSync(target).size;
  db.prepare(
    `INSERT INTO oss_objects (key, content_type, size, owner, created_at) VALUES (?, ?, ?, 'seed', ?)
     ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, created_at = excluded.created_at`,
  ).run(key, seedMediaType(source), size, Date.now());
  return { url: `/oss/${key}`, size };
}
