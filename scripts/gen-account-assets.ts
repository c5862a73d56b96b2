// Renders the member pages' drawings: fixed pictures into app/public/keltaro/ (line art as palette
// PNG, shaded ones as WebP) and seed pictures into server/seed/assets/account/ (as WebP, like the
// photos members upload). Each is drawn at most twice the size a page draws it. Drawings under
// svg/ are copied as they are.
// Run: npm run gen:account-assets   (needs Chromium: CHROME_PATH or PATH)
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../tests/e2e/lib/chromium.ts';
import type { PictureFormat } from './lib/pictures.ts';
import { drawPicture } from './lib/render-svg.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const JOBS: Array<{ from: string; to: string; prefix: string; format: (name: string) => PictureFormat | undefined }> = [
  { from: here('./assets/account/keltaro/'), to: here('../app/public/keltaro/'), prefix: 'keltaro/', format: () => undefined },
  // the scan icon is line art on the bucket's host, not a member's picture
  {
    from: here('./assets/seed/account/'),
    to: here('../server/seed/assets/account/'),
    prefix: '',
    format: (name) => (name === 'scan' ? 'png' : 'webp'),
  },
  // the membership pages name their fixed pictures .png
  { from: here('./assets/membership/app/'), to: here('../app/public/keltaro/'), prefix: 'keltaro/', format: () => 'png' },
  { from: here('./assets/membership/seed/'), to: here('../server/seed/assets/membership/'), prefix: '', format: () => 'webp' },
];

function svgFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return svgFiles(p);
    return name.endsWith('.svg') ? [p] : [];
  });
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    for (const job of JOBS) {
      for (const file of svgFiles(job.from)) {
        const rel = relative(job.from, file);
        if (rel.startsWith('svg/')) {
          const out = join(job.to, rel);
          mkdirSync(dirname(out), { recursive: true });
          copyFileSync(file, out);
          console.log(`wrote ${relative(process.cwd(), out)}`);
          continue;
        }
        const name = rel.replace(/\.svg$/, '');
        const base = name.split('/').pop() ?? name;
        await drawPicture(browser, readFileSync(file, 'utf8'), join(job.to, name), `${job.prefix}${name}`, { format: job.format(base) });
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
