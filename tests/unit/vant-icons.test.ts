/*
 * Checks the generated icon stylesheet and its two font files against a fresh run of the
 * generator, then tests the generator's helpers on small inputs. The first suite runs the
 * generator once while tests are being collected, and its tests share that result. Fonts are
 * unpacked to TTF so that character maps and outlines can be compared. The second suite builds a
 * small app and kit in a temporary folder and looks for icon names there.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  OUTPUT_CSS,
  OUTPUT_FONT,
  OUTPUT_NAMED_FONT,
  generate,
  iconCharacters,
  namedIcons,
  splitIconCss,
  unicodeRange,
} from '../../scripts/gen-vant-icons.ts';
import { characterMap, glyphs, readTables } from '../../scripts/lib/ttf-subset.ts';

const wawoff2 = createRequire(import.meta.url)('wawoff2') as { decompress(woff2: Uint8Array): Promise<Uint8Array> };
const ttf = async (woff2: Buffer) => Buffer.from(await wawoff2.decompress(woff2));
/**
 * Pairs of file name and range, in stylesheet order. The pattern needs unicode-range to be the
 * last declaration of a face, since it reads up to the closing brace.
 */
const ranges = (css: string) =>
  [...css.matchAll(/src:url\(\.\/fonts\/([a-z-]+)\.woff2\)[^;]*;unicode-range:([^}]*)\}/g)].map((m) => [m[1], m[2]]);
/** The characters a unicode-range names. */
const characters = (range: string) =>
  range.split(',').flatMap((r) => {
    // A lone code point has no second half, so b falls back to a: "U+E603" gives one character,
    // "U+E600-E601" gives two.
    const [a, b = a] = r
      .replace('U+', '')
      .split('-')
      .map((h) => parseInt(h, 16));
    return Array.from({ length: b - a + 1 }, (_, i) => a + i);
  });

describe("the kit's icon style", async () => {
  const out = await generate();

  it('is our copy of the installed version, the font as files of its own: the icons the app names apart from the rest', async () => {
    // after a vant upgrade, or when the app names a new icon: npm run gen:vant-icons
    expect(readFileSync(OUTPUT_CSS, 'utf8')).toBe(out.css);
    // Compared byte for byte, so the generator must give identical output for identical input.
    expect(readFileSync(OUTPUT_FONT).equals(out.font)).toBe(true);
    expect(readFileSync(OUTPUT_NAMED_FONT).equals(out.named)).toBe(true);
    expect(out.css).not.toMatch(/data:font|alicdn|\/\/[a-z]/);
    expect(out.named.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // the icons of the first screens are among them
    expect(out.names).toEqual(expect.arrayContaining(['plus', 'clock-o', 'location-o', 'search', 'arrow', 'success']));
  });

  it('draws each icon from exactly one face, the small one with the very outlines of the whole font', async () => {
    const icons = iconCharacters(out.css);
    const [[wholeFile, wholeRange], [namedFile, namedRange]] = ranges(out.css);
    expect([wholeFile, namedFile]).toEqual(['vant-icon', 'vant-icon-named']);
    const whole = readTables(await ttf(out.font));
    const named = readTables(await ttf(out.named));
    const inNamed = characters(namedRange);
    expect(inNamed.sort()).toEqual(out.names.map((n) => icons.get(n)!).sort());
    // Equal sizes mean that no character is in both ranges; the next check shows that together
    // they miss none of the whole font's.
    expect(new Set([...characters(wholeRange), ...inNamed]).size).toBe(characters(wholeRange).length + inNamed.length);
    expect(new Set([...characters(wholeRange), ...inNamed])).toEqual(new Set(characterMap(whole).keys()));

    const [wholeMap, namedMap] = [characterMap(whole), characterMap(named)];
    const [wholeGlyphs, namedGlyphs] = [glyphs(whole), glyphs(named)];
    expect(namedMap.size).toBe(out.names.length);
    for (const c of inNamed) {
      const original = wholeGlyphs[wholeMap.get(c)!];
      // Only the original's length is compared, so extra bytes at the end of the named glyph are
      // ignored.
      expect(namedGlyphs[namedMap.get(c)!].subarray(0, original.length).equals(original)).toBe(true);
    }
    // a sound file: its checksum adjustment is right
    const file = await ttf(out.named);
    let sum = 0;
    // The sum wraps at 32 bits, as TrueType checksums do; the head table's adjustment is chosen so
    // that a whole file adds up to this constant.
    for (let i = 0; i < file.length; i += 4) sum = (sum + file.readUInt32BE(i)) >>> 0;
    expect(sum).toBe(0xb1b0afba);
  });

  it('refuses a sheet whose font is no longer inlined', () => {
    expect(() => splitIconCss('.van-icon{}')).toThrow(/one @font-face/);
    expect(() => splitIconCss('@font-face{src:url(x.woff2)}')).toThrow(/no longer inlined/);
  });
});

describe('the icons the app names', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'keltaro-icons-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  };
  // Expected from these files: plus from the template, success from the script, search from the
  // used control and clear from the field it imports. The uploader is not used, so photograph
  // stays out, and label-not-an-icon is missing from the icon map.
  write('app/pages/a.vue', '<template><van-icon name="plus" /><van-search /></template>');
  write('app/utils/b.ts', "export const icon = { done: 'success', word: 'label-not-an-icon' };");
  write('kit/search/Search.mjs', 'import { Field } from "../field/index.mjs";\nconst leftIcon = "search";');
  write('kit/field/Field.mjs', 'const clearIcon = "clear";');
  write('kit/uploader/Uploader.mjs', 'const icon = "photograph";');
  const icons = new Map(['plus', 'success', 'search', 'clear', 'photograph', 'arrow'].map((n, i) => [n, 0xe600 + i]));

  it('are those its templates and code name, and those the controls it uses draw, with what they are built of', () => {
    expect(namedIcons(icons, path.join(dir, 'app'), path.join(dir, 'kit'))).toEqual(['clear', 'plus', 'search', 'success']);
  });

  it('are written as runs of characters', () => {
    // Unsorted input with E601 twice: E600 and E601 join into one run, while the gap at E602
    // leaves E603 on its own.
    expect(unicodeRange([0xe603, 0xe600, 0xe601, 0xe610, 0xe601])).toBe('U+E600-E601,U+E603,U+E610');
  });
});
