// Renders the listing pictures: the demo drawings in ../seed/supply/ into server/seed/assets/supply/ (photos and
// banners as WebP, the flat default banner as a palette PNG, its name being the platform's), and the fixed
// pictures beside this file into app/public/keltaro/img/ as palette PNG; each by the rules of the shipped
// pictures. Also writes a one-page PDF for the demo attachment.
// Run: node --import tsx scripts/assets/supply/render.ts   (needs a Chromium: CHROME_PATH or /usr/bin/chromium)
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../../tests/e2e/lib/chromium.ts';
import { pdfDocument } from '../../lib/pdf.ts';
import { drawPicture } from '../../lib/render-svg.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const SRC = join(HERE, '..', 'seed', 'supply');
const ROOT = join(HERE, '..', '..', '..');
const OUT = join(ROOT, 'server', 'seed', 'assets', 'supply');
const PUBLIC = join(ROOT, 'app', 'public');

const BRIEF = [
  'Scope: cold-chain import of dairy and nut ingredients',
  'Volumes: trial orders from 1 pallet',
  'Delivery: bonded warehouse, Shanghai',
  'Contact the publisher through the app',
];

const drawings = (dir: string) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.replace(/\.svg$/, ''));

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    for (const name of drawings(SRC)) {
      const svg = readFileSync(join(SRC, `${name}.svg`), 'utf8');
      await drawPicture(browser, svg, join(OUT, name), name, { format: name === 'create_demand_bg2' ? 'png' : 'webp' });
    }
    for (const name of drawings(HERE)) {
      const rel = `keltaro/img/${name}`;
      await drawPicture(browser, readFileSync(join(HERE, `${name}.svg`), 'utf8'), join(PUBLIC, rel), rel, { format: 'png' });
    }
    mkdirSync(OUT, { recursive: true });
    writeFileSync(join(OUT, 'project-brief.pdf'), pdfDocument('Project brief', BRIEF));
    console.log(`wrote ${join(OUT, 'project-brief.pdf')}`);
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
