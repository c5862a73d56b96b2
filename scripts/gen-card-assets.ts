// Renders the business cards' pictures from the drawings under scripts/assets/cards/ with sharp:
// the twelve face backgrounds and the shaded pictures as WebP at no more than twice the size a page
// draws them, the line icons copied as SVG, and the demo cards' pictures into the bucket's seed.
// Run: npm run gen:card-assets
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { writeEncoded } from './lib/pictures.ts';
import { svgSize } from './lib/render-svg.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const SRC = here('./assets/cards/');
const WXAPP = here('../app/public/wxapp/');
const SEED = here('../server/seed/assets/cards/');

/** 690rpx on the widest (480 px) column at device ratio 2. */
const FACE = { width: 880, height: 516 };
/** The simple poster draws a face as its style bar, 630 by 368 of its pixels. */
const BAR = { width: 630, height: 368 };

/** Writes a picture that keeps the shipped-picture rules (size, format, at most twice its drawn width). */
async function write(file: string, bytes: Buffer, rel: string): Promise<void> {
  await writeEncoded(file, rel, bytes);
  console.log(`wrote ${relative(process.cwd(), file)} (${(bytes.length / 1024).toFixed(1)} KB)`);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/** A drawing stretched to a size, rendered sharp and encoded as WebP. */
async function webp(svg: Buffer | string, width: number, height: number, lossless = false): Promise<Buffer> {
  const source = typeof svg === 'string' ? Buffer.from(svg) : svg;
  // rendered at a high density first, so edges stay crisp after the resize
  return sharp(source, { density: 288 })
    .resize(width, height, { fit: 'fill' })
    .webp(lossless ? { lossless: true, effort: 6 } : { quality: 82, alphaQuality: 90, effort: 6 })
    .toBuffer();
}

async function faces(): Promise<void> {
  for (let style = 0; style < 12; style++) {
    const svg = readFileSync(join(SRC, 'faces', `card-bg${style}.svg`));
    const dir = join(WXAPP, 'images', 'deliveryInfo');
    await write(
      join(dir, `card-bg${style}.webp`),
      await webp(svg, FACE.width, FACE.height),
      `wxapp/images/deliveryInfo/card-bg${style}.webp`,
    );
    await write(
      join(dir, `card-bg${style}-bar.webp`),
      await webp(svg, BAR.width, BAR.height),
      `wxapp/images/deliveryInfo/card-bg${style}-bar.webp`,
    );
  }
}

/** Shaded pictures: drawn at their own size, which is already twice what a page draws. */
async function pictures(from: string, to: string, folder: string): Promise<void> {
  for (const file of filesUnder(from)) {
    const svg = readFileSync(file, 'utf8');
    const { width, height } = svgSize(svg);
    const rel = relative(from, file).replace(/\.svg$/, '.webp');
    await write(join(to, rel), await webp(svg, width, height), `${folder}${rel.split(sep).join('/')}`);
  }
}

function icons(): void {
  const from = join(SRC, 'icons');
  for (const file of filesUnder(from)) {
    const out = join(WXAPP, relative(from, file));
    mkdirSync(dirname(out), { recursive: true });
    copyFileSync(file, out);
    console.log(`wrote ${relative(process.cwd(), out)}`);
  }
}

/** The demo holders' WeChat QR pictures: drawn 640rpx wide, so 600 px is plenty. */
async function wechatCodes(): Promise<void> {
  const ids = ['keltaro-mingyuan', 'keltaro-yangfan', 'keltaro-siyu'];
  for (const [i, id] of ids.entries()) {
    const svg = await QRCode.toString(`https://wechat.example.invalid/u/${id}`, { type: 'svg', margin: 2, width: 600 });
    await write(join(SEED, `wechat-qr-${i + 1}.webp`), await webp(svg, 600, 600, true), `wechat-qr-${i + 1}.webp`);
  }
}

async function main(): Promise<void> {
  await faces();
  await pictures(join(SRC, 'pictures'), WXAPP, 'wxapp/');
  icons();
  await pictures(join(SRC, 'seed'), SEED, '');
  await wechatCodes();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
