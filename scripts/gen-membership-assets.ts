// Renders the membership pages' drawings with sharp: fixed pictures into app/public/keltaro/ as palette
// PNGs (their names are fixed), seed pictures into server/seed/assets/membership/ as WebP.
// Run: node --import tsx scripts/gen-membership-assets.ts
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Paths resolve against this script's own URL, so the working directory it is run from does not
 * matter.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const JOBS = [
  { from: here('./assets/membership/app/'), to: here('../app/public/keltaro/'), format: 'png' as const },
  { from: here('./assets/membership/seed/'), to: here('../server/seed/assets/membership/'), format: 'webp' as const },
];

/**
 * Walks the tree depth first and returns full paths; files without the .svg ending are skipped,
 * and an empty folder adds nothing.
 */
function svgFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return svgFiles(p);
    return name.endsWith('.svg') ? [p] : [];
  });
}

async function main(): Promise<void> {
  for (const job of JOBS) {
    for (const file of svgFiles(job.from)) {
      // The path below the source folder is kept: a/b.svg in the png job becomes a/b.png under
      // that job's target folder.
      const out = join(job.to, relative(job.from, file).replace(/\.svg$/, `.${job.format}`));
      // At 72 dpi one SVG pixel becomes one output pixel, so the drawing's own width and height
      // set the picture's size.
      const img = sharp(readFileSync(file), { density: 72 });
      const bytes =
        job.format === 'png'
          ? await img.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer()
          : await img.webp({ quality: 82, effort: 6 }).toBuffer();
      // The source tree may be nested, so the target's parent folders are made for each file.
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, bytes);
      console.log(`wrote ${relative(process.cwd(), out)} (${(bytes.length / 1024).toFixed(1)} KB)`);
    }
  }
}

// Setting exitCode reports the failure yet lets pending output finish; pictures written before it
// stay.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
