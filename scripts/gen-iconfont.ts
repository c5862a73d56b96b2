// Builds the self-hosted "iconfont" family from the glyph drawings in scripts/assets/iconfont/.
// Run: npm run gen:iconfont
//
// Each drawing is a 1024×1024 SVG (y pointing down) holding <path> elements written with
// absolute M, L, H, V, C, Q and Z commands only; holes wind against their outline.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import svg2ttf from 'svg2ttf';

const require = createRequire(import.meta.url);
const ttf2woff = require('ttf2woff') as (ttf: Uint8Array) => Uint8Array;
const wawoff2 = require('wawoff2') as { compress(ttf: Uint8Array): Promise<Uint8Array> };

const SOURCES = fileURLToPath(new URL('./assets/iconfont/', import.meta.url));
export const FONT_DIR = fileURLToPath(new URL('../app/src/styles/fonts/', import.meta.url));

export const FAMILY = 'iconfont';
const EM = 1024;
const ASCENT = 896;
const DESCENT = -128;
// Fixed so that a rebuild from unchanged drawings gives byte-identical files.
const CREATED = Date.UTC(2026, 0, 1) / 1000;

/** Private-use code points page styles ask for, and the drawing behind each. */
export const GLYPHS = [{ name: 'card-chosen', codePoint: 0xe707 }] as const;

/** Turns drawing coordinates (y down) into font units (y up from the baseline). */
export function toFontPath(d: string): string {
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g) ?? [];
  const out: string[] = [];
  let cmd = '';
  let i = 0;
  const flipY = (y: string) => String(ASCENT - Number(y));
  while (i < tokens.length) {
    const t = tokens[i];
    if (/^[a-zA-Z]$/.test(t)) {
      if (!/^[MLHVCQZ]$/.test(t)) throw new Error(`glyph path: unsupported command ${t}`);
      cmd = t;
      out.push(t);
      i += 1;
      continue;
    }
    if (cmd === 'H') {
      out.push(t);
      i += 1;
    } else if (cmd === 'V') {
      out.push(flipY(t));
      i += 1;
    } else if (cmd && cmd !== 'Z') {
      const y = tokens[i + 1];
      if (y === undefined || /^[a-zA-Z]$/.test(y)) throw new Error('glyph path: odd coordinate count');
      out.push(t, flipY(y));
      i += 2;
    } else {
      throw new Error('glyph path: number without a command');
    }
  }
  return out.join(' ');
}

function glyphPath(name: string): string {
  const svg = readFileSync(join(SOURCES, `${name}.svg`), 'utf8');
  const paths = [...svg.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length === 0) throw new Error(`${name}.svg has no path`);
  return toFontPath(paths.join(' '));
}

export function buildSvgFont(): string {
  const glyphs = GLYPHS.map(
    (g) => `<glyph glyph-name="${g.name}" unicode="&#x${g.codePoint.toString(16)};" horiz-adv-x="${EM}" d="${glyphPath(g.name)}" />`,
  );
  return [
    '<?xml version="1.0" standalone="no"?>',
    '<svg xmlns="http://www.w3.org/2000/svg">',
    '<defs>',
    `<font id="${FAMILY}" horiz-adv-x="${EM}">`,
    `<font-face font-family="${FAMILY}" font-weight="400" font-stretch="normal" units-per-em="${EM}" ascent="${ASCENT}" descent="${DESCENT}" />`,
    `<missing-glyph horiz-adv-x="${EM}" />`,
    ...glyphs,
    '</font>',
    '</defs>',
    '</svg>',
    '',
  ].join('\n');
}

export interface IconFont {
  svg: string;
  ttf: Uint8Array;
  woff: Uint8Array;
  woff2: Uint8Array;
}

export async function buildIconFont(): Promise<IconFont> {
  const svg = buildSvgFont();
  const ttf = new Uint8Array(svg2ttf(svg, { ts: CREATED, version: '1.0' }).buffer);
  return { svg, ttf, woff: ttf2woff(ttf), woff2: await wawoff2.compress(ttf) };
}

async function main(): Promise<void> {
  const font = await buildIconFont();
  mkdirSync(FONT_DIR, { recursive: true });
  for (const ext of ['woff2', 'woff', 'ttf', 'svg'] as const) {
    const file = join(FONT_DIR, `${FAMILY}.${ext}`);
    writeFileSync(file, font[ext]);
    console.log(`wrote ${file}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
