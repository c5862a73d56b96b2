// Renders the activity pictures from the drawings beside this file and in ../seed/activities/: the
// app's fixed pictures into app/public/keltaro/ (line art as palette PNG, shaded ones as WebP), the
// demo pictures into server/seed/assets/activities/ (as WebP, like uploaded photos), each at most
// twice the size a page draws it.
// Run: node --import tsx scripts/assets/activities/render.ts   (needs a Chromium: CHROME_PATH or /usr/bin/chromium)
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import QRCode from 'qrcode';
import { launchChromium } from '../../../tests/e2e/lib/chromium.ts';
import { type PictureFormat, widestFor, writePicture } from '../../lib/pictures.ts';
import { renderSvg, svgSize } from '../../lib/render-svg.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..', '..');
const PUBLIC = join(ROOT, 'app', 'public', 'keltaro');
const SEED_SRC = join(HERE, '..', 'seed', 'activities');
const SEED_OUT = join(ROOT, 'server', 'seed', 'assets', 'activities');

/** Draws one picture at its size (capped at twice the size a page draws it) and writes it. */
async function picture(browser: Browser, svg: string, base: string, rel: string, size: { width: number; height: number }, format?: PictureFormat): Promise<void> {
  const png = await renderSvg(browser, svg, { ...size, outWidth: Math.min(size.width, widestFor(`${rel}.`)) });
  console.log(`wrote ${await writePicture(base, rel, png, format)}`);
}

function out(file: string, bytes: Buffer | string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`wrote ${file}`);
}

// A sample ticket code under a frame, for the ticket check page's thumbnail.
async function ticketCode(): Promise<string> {
  const qr = await QRCode.toString('KELTARO-TICKET-SAMPLE', { type: 'svg', margin: 0, color: { dark: '#303133', light: '#ffffff' } });
  const inner = qr.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const size = /viewBox="0 0 (\d+) (\d+)"/.exec(qr)?.[1] ?? '25';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 260 300">
  <rect width="260" height="300" rx="16" fill="#fff"/>
  <svg x="20" y="40" width="220" height="220" viewBox="0 0 ${size} ${size}">${inner}</svg>
</svg>`;
}

// A one-page PDF agenda, written by hand so it needs no library.
function agendaPdf(): string {
  const text = [
    'BT /F1 20 Tf 72 760 Td (Keltaro Members Forum - Agenda) Tj ET',
    'BT /F1 12 Tf 72 720 Td (14:00  Registration and sign-in) Tj ET',
    'BT /F1 12 Tf 72 700 Td (14:30  Opening address) Tj ET',
    'BT /F1 12 Tf 72 680 Td (15:00  Keynote: digital trade) Tj ET',
    'BT /F1 12 Tf 72 660 Td (16:30  Round table) Tj ET',
    'BT /F1 12 Tf 72 640 Td (17:30  Networking) Tj ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) pdf += `${String(off).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return pdf;
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  const svg = (name: string) => readFileSync(join(HERE, `${name}.svg`), 'utf8');
  const fixed = (dir: string, name: string, drawing: string, size: { width: number; height: number }) =>
    picture(browser, drawing, join(PUBLIC, dir, name), `keltaro/${dir}/${name}`, size);
  try {
    for (const stamp of ['audit', 'pass', 'no-pass']) await fixed('img', stamp, svg(stamp), { width: 240, height: 128 });
    await fixed('img', 'code', await ticketCode(), { width: 260, height: 300 });
    await fixed('bg', 'activity2', svg('activity2'), { width: 750, height: 360 });
    await fixed('bg', 'sign', svg('sign'), { width: 750, height: 420 });
    await fixed('bg', 'qr-code-bg', svg('qr-code-bg'), svgSize(svg('qr-code-bg')));
    for (const badge of ['identity', 'identity_grey']) {
      mkdirSync(join(PUBLIC, 'svg'), { recursive: true });
      copyFileSync(join(HERE, `${badge}.svg`), join(PUBLIC, 'svg', `${badge}.svg`));
    }
    for (const file of readdirSync(SEED_SRC).filter((f) => f.endsWith('.svg'))) {
      const size = file.startsWith('guest-') ? { width: 200, height: 200 } : { width: 750, height: 562 };
      const name = file.replace(/\.svg$/, '');
      await picture(browser, readFileSync(join(SEED_SRC, file), 'utf8'), join(SEED_OUT, name), name, size, 'webp');
    }
    out(join(SEED_OUT, 'agenda.pdf'), agendaPdf());
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
