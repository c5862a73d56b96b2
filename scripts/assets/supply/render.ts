// Renders the listing pictures with sharp: the demo drawings in ../seed/supply/ into server/seed/assets/supply/
// (photos and banners as WebP, the flat default banner as a palette PNG, its name being the platform's), and
// the fixed pictures beside this file into app/public/keltaro/img/ as palette PNG; each at most twice the size a
// page draws it and under 60 KB. Also writes a one-page PDF for the demo attachment.
// Run: node --import tsx scripts/assets/supply/render.ts
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const HERE = dirname(fileURLToPath(import.meta.url));
const SRC = join(HERE, '..', 'seed', 'supply');
const ROOT = join(HERE, '..', '..', '..');
const OUT = join(ROOT, 'server', 'seed', 'assets', 'supply');
const PUBLIC_IMG = join(ROOT, 'app', 'public', 'keltaro', 'img');
const MAX_BYTES = 60 * 1024;

function write(name: string, bytes: Buffer | string, dir = OUT): void {
  if (bytes.length > MAX_BYTES) throw new Error(`${name} is ${bytes.length} bytes, over ${MAX_BYTES}`);
  writeFileSync(join(dir, name), bytes);
  console.log(`wrote ${name} (${(bytes.length / 1024).toFixed(1)} KB)`);
}

// A one-page PDF written by hand, so it needs no library.
function briefPdf(): string {
  const text = [
    'BT /F1 20 Tf 72 760 Td (Project brief) Tj ET',
    'BT /F1 12 Tf 72 720 Td (Scope: cold-chain import of dairy and nut ingredients) Tj ET',
    'BT /F1 12 Tf 72 700 Td (Volumes: trial orders from 1 pallet) Tj ET',
    'BT /F1 12 Tf 72 680 Td (Delivery: bonded warehouse, Shanghai) Tj ET',
    'BT /F1 12 Tf 72 660 Td (Contact the publisher through the app) Tj ET',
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
  mkdirSync(OUT, { recursive: true });
  for (const file of readdirSync(SRC).filter((f) => f.endsWith('.svg'))) {
    const name = file.replace(/\.svg$/, '');
    const img = sharp(readFileSync(join(SRC, file)));
    if (name === 'create_demand_bg2') {
      write(`${name}.png`, await img.png({ palette: true, colours: 64, effort: 10, compressionLevel: 9 }).toBuffer());
    } else {
      write(`${name}.webp`, await img.webp({ quality: 80, effort: 6 }).toBuffer());
    }
  }
  write('project-brief.pdf', briefPdf());
  for (const file of readdirSync(HERE).filter((f) => f.endsWith('.svg'))) {
    const png = await sharp(readFileSync(join(HERE, file))).png({ palette: true, colours: 128, effort: 10, compressionLevel: 9 }).toBuffer();
    write(file.replace(/\.svg$/, '.png'), png, PUBLIC_IMG);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
