// Seed files copied into the bucket, with their sizes for the records that name them.
import fs from 'node:fs';
import type { Db } from '../db.ts';
import type { Settings } from '../settings.ts';
import { putObject } from './account-pictures.ts';

/** Copies a file to the key; returns its address on this host and its size. */
export function putSeedFile(db: Db, settings: Settings, source: string, key: string): { url: string; size: number } {
  return { url: putObject(db, settings, source, key), size: fs.statSync(source).size };
}
