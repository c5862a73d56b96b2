// Renders the activity pictures from the drawings beside this file and in ../seed/activities/: the
// app's fixed pictures into app/public/keltaro/ (line art as palette PNG, shaded ones as WebP), the
// demo pictures into server/seed/assets/activities/ (as WebP, like uploaded photos), each at most
// twice the size a page draws it.
// Run: node --import tsx scripts/assets/activities/render.ts   (needs a Chromium: CHROME_PATH or /usr/bin/chromium)
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { launchChromium } from '../../../tests/e2e/lib/chromium.ts';
import { pdfDocument } from '../../lib/pdf.ts';
import { drawPicture } from '../../lib/render-svg.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..', '..');
const PUBLIC = join(ROOT, 'app', 'public', 'keltaro');
const SEED_SRC = join(HERE, '..', 'seed', 'activities');
const SEED_OUT = join(ROOT, 'server', 'seed', 'assets', 'activities');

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

const AGENDA = [
  '14:00  Registration and sign-in',
  '14:30  Opening address',
  '15:00  Keynote: digital trade',
  '16:30  Round table',
  '17:30  Networking',
];

async function main(): Promise<void> {
  const browser = await launchChromium();
  const svg = (name: string) => readFileSync(join(HERE, `${name}.svg`), 'utf8');
  const fixed = (dir: string, name: string, drawing: string, size?: { width: number; height: number }) =>
    drawPicture(browser, drawing, join(PUBLIC, dir, name), `keltaro/${dir}/${name}`, { size });
  try {
    for (const stamp of ['audit', 'pass', 'no-pass']) await fixed('img', stamp, svg(stamp), { width: 240, height: 128 });
    await fixed('img', 'code', await ticketCode(), { width: 260, height: 300 });
    await fixed('bg', 'activity2', svg('activity2'), { width: 750, height: 360 });
    await fixed('bg', 'sign', svg('sign'), { width: 750, height: 420 });
    await fixed('bg', 'qr-code-bg', svg('qr-code-bg'));
    for (const badge of ['identity', 'identity_grey']) {
      mkdirSync(join(PUBLIC, 'svg'), { recursive: true });
      copyFileSync(join(HERE, `${badge}.svg`), join(PUBLIC, 'svg', `${badge}.svg`));
    }
    for (const file of readdirSync(SEED_SRC).filter((f) => f.endsWith('.svg'))) {
      const size = file.startsWith('guest-') ? { width: 200, height: 200 } : { width: 750, height: 562 };
      const name = file.replace(/\.svg$/, '');
      await drawPicture(browser, readFileSync(join(SEED_SRC, file), 'utf8'), join(SEED_OUT, name), name, { size, format: 'webp' });
    }
    writeFileSync(join(SEED_OUT, 'agenda.pdf'), pdfDocument('Keltaro Members Forum - Agenda', AGENDA));
    console.log(`wrote ${join(SEED_OUT, 'agenda.pdf')}`);
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
