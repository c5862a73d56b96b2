// Renders the member pages' drawings to PNG: fixed pictures into app/public/keltaro/ and seed
// pictures into server/seed/assets/account/. Drawings under svg/ are copied as they are.
// Run: node --import tsx scripts/gen-account-assets.ts   (needs Chromium: CHROME_PATH or PATH)
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../tests/e2e/lib/chromium.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const JOBS = [
  { from: here('./assets/account/keltaro/'), to: here('../app/public/keltaro/') },
  { from: here('./assets/seed/account/'), to: here('../server/seed/assets/account/') },
];

function svgFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return svgFiles(p);
    return name.endsWith('.svg') ? [p] : [];
  });
}

function sizeOf(svg: string): { width: number; height: number } {
  const w = /<svg[^>]*\swidth="(\d+)"/.exec(svg);
  const h = /<svg[^>]*\sheight="(\d+)"/.exec(svg);
  if (!w || !h) throw new Error('every drawing names its width and height');
  return { width: Number(w[1]), height: Number(h[1]) };
}

async function render(browser: Browser, svg: string): Promise<Buffer> {
  const { width, height } = sizeOf(svg);
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  try {
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    return await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width, height } });
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    for (const job of JOBS) {
      for (const file of svgFiles(job.from)) {
        const rel = relative(job.from, file);
        const svgCopy = rel.startsWith('svg/');
        const out = join(job.to, svgCopy ? rel : rel.replace(/\.svg$/, '.png'));
        mkdirSync(dirname(out), { recursive: true });
        if (svgCopy) copyFileSync(file, out);
        else writeFileSync(out, await render(browser, readFileSync(file, 'utf8')));
        console.log(`wrote ${relative(process.cwd(), out)}`);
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
