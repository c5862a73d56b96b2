// Renders the activity pictures from the drawings beside this file and in ../seed/activities/ to PNG:
// the app's fixed pictures into app/public/keltaro/, the demo pictures into server/seed/assets/activities/.
// Run: node --import tsx scripts/assets/activities/render.ts   (needs a Chromium: CHROME_PATH or /usr/bin/chromium)
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import QRCode from 'qrcode';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..', '..');
const PUBLIC = join(ROOT, 'app', 'public', 'keltaro');
const SEED_SRC = join(HERE, '..', 'seed', 'activities');
const SEED_OUT = join(ROOT, 'server', 'seed', 'assets', 'activities');

async function render(browser: Browser, svg: string, width: number, height: number): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  try {
    const sized = svg.replace('<svg ', `<svg width="${width}" height="${height}" `);
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    return await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width, height } });
  } finally {
    await page.close();
  }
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
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run'],
  });
  const svg = (name: string) => readFileSync(join(HERE, `${name}.svg`), 'utf8');
  try {
    for (const stamp of ['audit', 'pass', 'no-pass']) out(join(PUBLIC, 'img', `${stamp}.png`), await render(browser, svg(stamp), 240, 128));
    out(join(PUBLIC, 'img', 'code.png'), await render(browser, await ticketCode(), 260, 300));
    out(join(PUBLIC, 'bg', 'activity2.png'), await render(browser, svg('activity2'), 750, 360));
    out(join(PUBLIC, 'bg', 'sign.png'), await render(browser, svg('sign'), 750, 420));
    out(join(PUBLIC, 'bg', 'qr-code-bg.png'), await render(browser, svg('qr-code-bg'), 1140, 1500));
    for (const badge of ['identity', 'identity_grey']) {
      mkdirSync(join(PUBLIC, 'svg'), { recursive: true });
      copyFileSync(join(HERE, `${badge}.svg`), join(PUBLIC, 'svg', `${badge}.svg`));
    }
    for (const file of readdirSync(SEED_SRC).filter((f) => f.endsWith('.svg'))) {
      const [w, h] = file.startsWith('guest-') ? [200, 200] : [750, 562];
      out(join(SEED_OUT, file.replace(/\.svg$/, '.png')), await render(browser, readFileSync(join(SEED_SRC, file), 'utf8'), w, h));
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
