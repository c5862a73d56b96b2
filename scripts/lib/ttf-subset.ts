// A TrueType font cut down to the glyphs of some characters, for an icon font of which a page draws
// a few dozen of its hundreds of glyphs. Only what such a font holds is kept: simple outlines,
// metrics, one character map, names; hinting programs, kerning and glyph names are dropped. A glyph
// built of other glyphs is refused rather than written broken.

interface Table {
  tag: string;
  data: Buffer;
}

/** The font's tables by tag; throws on anything but a TrueType outline font. */
export function readTables(font: Buffer): Map<string, Buffer> {
  const version = font.readUInt32BE(0);
  if (version !== 0x00010000 && font.toString('latin1', 0, 4) !== 'true') throw new Error('not a TrueType font');
  const tables = new Map<string, Buffer>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const offset = font.readUInt32BE(at + 8);
    tables.set(font.toString('latin1', at, at + 4), font.subarray(offset, offset + font.readUInt32BE(at + 12)));
  }
  for (const tag of ['head', 'hhea', 'hmtx', 'maxp', 'cmap', 'loca', 'glyf'])
    if (!tables.has(tag)) throw new Error(`font has no ${tag} table`);
  return tables;
}

/** Character -> glyph, from the font's Unicode map (format 4 or 12). */
export function characterMap(tables: Map<string, Buffer>): Map<number, number> {
  const cmap = tables.get('cmap')!;
  const out = new Map<number, number>();
  const records = cmap.readUInt16BE(2);
  const offsets: number[] = [];
  for (let i = 0; i < records; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) offsets.push(cmap.readUInt32BE(8 + i * 8));
  }
  for (const at of offsets) {
    const format = cmap.readUInt16BE(at);
    if (format === 4) {
      const segments = cmap.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const range = cmap.readUInt16BE(ranges + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (range === 0) glyph = (c + delta) & 0xffff;
          else {
            const raw = cmap.readUInt16BE(ranges + s * 2 + range + (c - start) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph) out.set(c, glyph);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const rec = at + 16 + g * 12;
        const start = cmap.readUInt32BE(rec);
        const end = cmap.readUInt32BE(rec + 4);
        const first = cmap.readUInt32BE(rec + 8);
        for (let c = start; c <= end; c++) out.set(c, first + c - start);
      }
    }
  }
  return out;
}

/** The outline bytes of each glyph. */
export function glyphs(tables: Map<string, Buffer>): Buffer[] {
  const head = tables.get('head')!;
  const loca = tables.get('loca')!;
  const glyf = tables.get('glyf')!;
  const count = tables.get('maxp')!.readUInt16BE(4);
  const long = head.readInt16BE(50) === 1;
  const offset = (i: number) => (long ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2);
  return Array.from({ length: count }, (_, i) => glyf.subarray(offset(i), offset(i + 1)));
}

const pad4 = (b: Buffer) => (b.length % 4 ? Buffer.concat([b, Buffer.alloc(4 - (b.length % 4))]) : b);

function checksum(b: Buffer): number {
  const padded = pad4(b);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** A map of single characters to glyphs: one segment a character, as an icon font's few dozen need no more. */
function cmapTable(map: Array<[number, number]>): Buffer {
  const segments = [...map.map(([c, g]) => ({ start: c, end: c, delta: (g - c) & 0xffff })), { start: 0xffff, end: 0xffff, delta: 1 }];
  const n = segments.length;
  const sub = Buffer.alloc(16 + n * 8);
  const log = Math.floor(Math.log2(n));
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(n * 2, 6);
  sub.writeUInt16BE(2 ** log * 2, 8);
  sub.writeUInt16BE(log, 10);
  sub.writeUInt16BE(n * 2 - 2 ** log * 2, 12);
  segments.forEach((s, i) => {
    sub.writeUInt16BE(s.end, 14 + i * 2);
    sub.writeUInt16BE(s.start, 16 + n * 2 + i * 2);
    sub.writeUInt16BE(s.delta, 16 + n * 4 + i * 2);
    // idRangeOffset stays 0
  });
  const header = Buffer.alloc(4 + 2 * 8);
  header.writeUInt16BE(2, 2);
  // Unicode BMP, then Windows Unicode BMP, both to the one subtable
  header.writeUInt16BE(0, 4);
  header.writeUInt16BE(3, 6);
  header.writeUInt32BE(header.length, 8);
  header.writeUInt16BE(3, 12);
  header.writeUInt16BE(1, 14);
  header.writeUInt32BE(header.length, 16);
  return Buffer.concat([header, sub]);
}

/** The font with only the glyphs of `characters` (and .notdef); a character the font lacks is left out. */
export function subsetFont(font: Buffer, characters: Iterable<number>): Buffer {
  const tables = readTables(font);
  const chars = characterMap(tables);
  const outlines = glyphs(tables);
  const wanted = [...new Set(characters)].filter((c) => chars.has(c) && c <= 0xffff).sort((a, b) => a - b);

  // new glyph order: .notdef, then the characters' glyphs
  const order = [0, ...new Set(wanted.map((c) => chars.get(c)!))];
  const newId = new Map(order.map((g, i) => [g, i]));
  const glyf: Buffer[] = [];
  const loca = Buffer.alloc((order.length + 1) * 4);
  let offset = 0;
  order.forEach((g, i) => {
    const data = outlines[g];
    if (data.length >= 2 && data.readInt16BE(0) < 0) throw new Error(`glyph ${g} is built of other glyphs`);
    loca.writeUInt32BE(offset, i * 4);
    glyf.push(pad4(Buffer.from(data)));
    offset += glyf[i].length;
  });
  loca.writeUInt32BE(offset, order.length * 4);

  const hhea = Buffer.from(tables.get('hhea')!);
  const metrics = hhea.readUInt16BE(34);
  const oldHmtx = tables.get('hmtx')!;
  const hmtx = Buffer.alloc(order.length * 4);
  order.forEach((g, i) => {
    const advance = oldHmtx.readUInt16BE(Math.min(g, metrics - 1) * 4);
    const lsb = g < metrics ? oldHmtx.readInt16BE(g * 4 + 2) : oldHmtx.readInt16BE(metrics * 4 + (g - metrics) * 2);
    hmtx.writeUInt16BE(advance, i * 4);
    hmtx.writeInt16BE(lsb, i * 4 + 2);
  });
  hhea.writeUInt16BE(order.length, 34);

  const maxp = Buffer.from(tables.get('maxp')!);
  maxp.writeUInt16BE(order.length, 4);
  const head = Buffer.from(tables.get('head')!);
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);
  // glyph names dropped: format 3 keeps only the header
  const post = Buffer.from((tables.get('post') ?? Buffer.alloc(32)).subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const out: Table[] = [
    { tag: 'OS/2', data: tables.get('OS/2') ?? Buffer.alloc(0) },
    { tag: 'cmap', data: cmapTable(wanted.map((c) => [c, newId.get(chars.get(c)!)!])) },
    { tag: 'glyf', data: Buffer.concat(glyf) },
    { tag: 'head', data: head },
    { tag: 'hhea', data: hhea },
    { tag: 'hmtx', data: hmtx },
    { tag: 'loca', data: loca },
    { tag: 'maxp', data: maxp },
    { tag: 'name', data: tables.get('name') ?? Buffer.alloc(0) },
    { tag: 'post', data: post },
  ].filter((t) => t.data.length);

  const n = out.length;
  const log = Math.floor(Math.log2(n));
  const directory = Buffer.alloc(12 + n * 16);
  directory.writeUInt32BE(0x00010000, 0);
  directory.writeUInt16BE(n, 4);
  directory.writeUInt16BE(2 ** log * 16, 6);
  directory.writeUInt16BE(log, 8);
  directory.writeUInt16BE(n * 16 - 2 ** log * 16, 10);
  let at = directory.length;
  out.forEach((t, i) => {
    directory.write(t.tag, 12 + i * 16, 'latin1');
    directory.writeUInt32BE(checksum(t.data), 16 + i * 16);
    directory.writeUInt32BE(at, 20 + i * 16);
    directory.writeUInt32BE(t.data.length, 24 + i * 16);
    at += pad4(t.data).length;
  });
  const file = Buffer.concat([directory, ...out.map((t) => pad4(t.data))]);
  // the whole file sums to this magic number once the head's adjustment is in
  const headAt = directory.readUInt32BE(20 + out.findIndex((t) => t.tag === 'head') * 16);
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headAt + 8);
  return file;
}
