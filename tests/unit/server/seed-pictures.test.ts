/*
 * Runs pictureProblems over the picture files of the app's public folder and of each seed folder,
 * one test per file, and expects no complaints. The file list is built while the module loads,
 * because it.each needs its rows before any test runs. A last test gives the same checker pictures
 * made to break its rules, which shows that an empty list means something.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { pictureProblems } from '../../../scripts/lib/pictures.ts';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const PICTURE = /\.(png|webp|jpe?g|gif|avif)$/i;
/** Folders of pictures that ship: the app's fixed pictures and each folder of the bucket's seed. */
const SEED = 'server/seed/assets';
const FOLDERS = [
  'app/public',
  ...fs
    .readdirSync(path.join(ROOT, SEED), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => `${SEED}/${d.name}`),
];

function picturesUnder(folder: string): string[] {
  const dir = path.join(ROOT, folder);
  // Separators become slashes so that test names and the relative path given to the checker are
  // the same on Windows.
  return (fs.readdirSync(dir, { recursive: true }) as string[]).filter((f) => PICTURE.test(f)).map((f) => f.split(path.sep).join('/'));
}

const all = FOLDERS.flatMap((folder) => picturesUnder(folder).map((rel) => [`${folder}/${rel}`, folder, rel] as const));

describe('shipped pictures', () => {
  it('are found', () => {
    // With no files found, it.each would make no tests and nothing would fail; this floor catches
    // a moved folder.
    expect(all.length).toBeGreaterThan(50);
  });

  it.each(all)('%s is small, in its format and at most twice its drawn size', async (_name, folder, rel) => {
    expect(await pictureProblems(rel, fs.readFileSync(path.join(ROOT, folder, rel)))).toEqual([]);
  });

  it('would fail when oversized, in full-colour PNG or misnamed', async () => {
    // Random bytes hardly compress: 900 × 600 × 3 = 1,620,000 bytes stay far above 60 KB as a PNG.
    const noise = crypto.randomBytes(900 * 600 * 3);
    const raw = { raw: { width: 900, height: 600, channels: 3 as const } };
    const heavy = await sharp(noise, raw).png().toBuffer();
    expect(await pictureProblems('keltaro/bg/photo.png', heavy)).toEqual([
      expect.stringMatching(/KB is over 60 KB/),
      expect.stringMatching(/full colour/),
    ]);
    const wide = await sharp({ create: { width: 1200, height: 300, channels: 3, background: '#fff' } })
      .webp()
      .toBuffer();
    expect(await pictureProblems('cover.webp', wide)).toEqual([expect.stringMatching(/1200 px wide/)]);
    const avatar = await sharp({ create: { width: 240, height: 240, channels: 3, background: '#fff' } })
      .webp()
      .toBuffer();
    expect(await pictureProblems('avatar-01.webp', avatar)).toEqual([expect.stringMatching(/240 px wide/)]);
    // The same WebP bytes under a .png name: complaints add up, so a wrong format does not hide
    // the width.
    expect(await pictureProblems('cover.png', wide)).toEqual([
      expect.stringMatching(/named \.png but is webp/),
      expect.stringMatching(/1200 px/),
    ]);
  });
});
