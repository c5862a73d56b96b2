// A small PDF writer for the seed's documents: A4 pages of a title and wrapped paragraphs, in the
// standard Chinese font every PDF viewer carries (STSong-Light, not embedded), so Chinese text shows.

const PAGE = { width: 595, height: 842, margin: 64 };
const TITLE_SIZE = 18;
const BODY_SIZE = 12;
const LINE = 1.7;

/** The text as the font's UCS-2 codes, in hex; characters outside the basic plane become "?". */
function hex(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 63;
    out += (code > 0xffff ? 63 : code).toString(16).padStart(4, '0');
  }
  return `<${out.toUpperCase()}>`;
}

/** Width of a character in text-space units per 1 pt of size: Latin half, the rest full. */
const advance = (ch: string) => ((ch.codePointAt(0) ?? 0) < 0x7f ? 0.5 : 1);

/** Splits a paragraph into lines no wider than `width` at the given size. */
export function wrap(text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  let used = 0;
  for (const ch of text) {
    const w = advance(ch) * size;
    if (used + w > width && line) {
      lines.push(line);
      line = '';
      used = 0;
    }
    line += ch;
    used += w;
  }
  if (line) lines.push(line);
  return lines;
}

interface Run {
  size: number;
  y: number;
  text: string;
}

/** Lays the title and paragraphs out on as many pages as they need. */
function layout(title: string, paragraphs: string[]): Run[][] {
  const width = PAGE.width - 2 * PAGE.margin;
  const pages: Run[][] = [[]];
  let y = PAGE.height - PAGE.margin;
  const put = (size: number, text: string, gapAfter = 0) => {
    if (y - size < PAGE.margin) {
      pages.push([]);
      y = PAGE.height - PAGE.margin;
    }
    y -= size;
    pages[pages.length - 1].push({ size, y, text });
    y -= size * (LINE - 1) + gapAfter;
  };
  for (const line of wrap(title, TITLE_SIZE, width)) put(TITLE_SIZE, line);
  y -= BODY_SIZE;
  for (const p of paragraphs) {
    const lines = wrap(p, BODY_SIZE, width);
    lines.forEach((line, i) => put(BODY_SIZE, line, i === lines.length - 1 ? BODY_SIZE * 0.6 : 0));
  }
  return pages;
}

export function pdfDocument(title: string, paragraphs: string[]): Buffer {
  const pages = layout(title, paragraphs);
  // objects 1 catalog, 2 pages, 3 font, 4 descendant font, 5 descriptor, 6 info; then page and content pairs
  const firstPage = 7;
  const kids = pages.map((_, i) => `${firstPage + i * 2} 0 R`).join(' ');
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light ' +
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 5 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] ' +
      '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    // a text string (not shown with the font) is UTF-16 with its byte-order mark
    `<< /Title <FEFF${hex(title).slice(1, -1)}> /Producer (Keltaro seed) >>`,
  ];
  for (const runs of pages) {
    const stream = runs.map((r) => `BT /F1 ${r.size} Tf ${PAGE.margin} ${r.y.toFixed(2)} Td ${hex(r.text)} Tj ET`).join('\n');
    const contentNo = objects.length + 2;
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] ` +
        `/Resources << /Font << /F1 3 0 R >> >> /Contents ${contentNo} 0 R >>`,
      `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    );
  }
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) pdf += `${String(off).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
