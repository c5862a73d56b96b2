// Seed files copied into the bucket with the media type their name gives.
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db.ts';
import type { Settings } from '../settings.ts';
import { putObject } from './account-pictures.ts';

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

/** Copies a file to the key; returns its address on this host and its size. */
export function putSeedFile(db: Db, settings: Settings, source: string, key: string): { url: string; size: number } {
  return { url: putObject(db, settings, source, key, seedMediaType(source)), size: fs.statSync(source).size };
}
