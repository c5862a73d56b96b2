/*
 * Runs the style generator in memory, parses the result into a flat list of blocks in sheet order,
 * and tests that list. Small lookups answer where a selector stands and what a class declares,
 * while styleOf works out what several classes on one element add up to. Other tests pin the exact
 * set of numbered classes, the colours and the order of the sheet. The icon font is rebuilt and
 * compared with the committed files, and the committed global.css must equal the generated text.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import postcss, { type AtRule, type Rule } from 'postcss';
import { describe, expect, it } from 'vitest';
import { OUTPUT, buildGlobalCss } from '../../scripts/gen-styles.ts';
import { FONT_DIR, buildIconFont, toFontPath } from '../../scripts/gen-iconfont.ts';

// Kept apart from the generator on purpose: pages name these classes as fixed text.
const STEPS = [
  0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 20, 22, 23, 24, 25, 26, 28, 30, 32, 33, 34, 35, 40, 45, 50, 60, 70, 80,
  110, 130, 150, 200,
];
/**
 * Font sizes have their own list: 19 is a size here but not a spacing step.
 */
const FONTS = [9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 22, 24, 25, 30];

/**
 * One top-level rule or at-rule. Declarations stay a list of pairs, so a property written twice in
 * a block keeps both values in source order.
 */
interface Block {
  selector: string;
  decls: [string, string][];
}

const css = buildGlobalCss();
const blocks: Block[] = [];
postcss.parse(css).each((node) => {
  if (node.type === 'rule' || node.type === 'atrule') {
    const n = node as Rule | AtRule;
    const selector = n.type === 'rule' ? n.selector : `@${n.name}`;
    const decls: [string, string][] = [];
    n.walkDecls((d) => void decls.push([d.prop, d.value]));
    blocks.push({ selector, decls });
  }
});

/**
 * Compares the whole selector, so a class inside a grouped selector is not found; the answer is
 * then -1.
 */
const indexOf = (selector: string) => blocks.findIndex((b) => b.selector === selector);
const lastIndexWhere = (pred: (b: Block) => boolean) => blocks.findLastIndex(pred);
/**
 * Gives a name only for a selector that is one bare class. Compound selectors, pseudo-elements and
 * at-rules give undefined and drop out of the class lookups.
 */
const classOf = (b: Block) => /^\.([\w-]+)$/.exec(b.selector)?.[1];
/**
 * Sheet order and duplicates are kept, so the exact comparisons below also fail on a class that is
 * out of order or written twice.
 */
const classNames = blocks.map(classOf).filter((c): c is string => Boolean(c));
/**
 * Reads the first block of that name; the last value of a repeated property wins. An unknown class
 * gives an empty object, so its properties read as undefined.
 */
const declsOf = (name: string) => Object.fromEntries(blocks.find((b) => classOf(b) === name)?.decls ?? []);

const BOX = ['top', 'right', 'bottom', 'left'];
/**
 * Splits a shorthand into its sides, so that a later mt-5 can replace just the top of an earlier
 * ma-10 in styleOf.
 */
function expand(prop: string, value: string): [string, string][] {
  if (prop === 'margin' || prop === 'padding') {
    const v = value.split(/\s+/);
    // The CSS fill-in rule: a missing right or bottom copies top, a missing left copies right. So
    // "1 2 3" becomes 1, 2, 3, 2.
    const four = [v[0], v[1] ?? v[0], v[2] ?? v[0], v[3] ?? v[1] ?? v[0]];
    return BOX.map((side, i) => [`${prop}-${side}`, four[i]]);
  }
  // A radius with several values is passed on as it stands.
  if (prop === 'border-radius' && !value.includes(' ')) {
    return ['top-left', 'top-right', 'bottom-right', 'bottom-left'].map((c) => [`border-${c}-radius`, value]);
  }
  return [[prop, value]];
}

/** What an element carrying these classes ends up with, by the sheet's order alone. */
function styleOf(names: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const b of blocks) {
    const c = classOf(b);
    if (!c || !names.includes(c)) continue;
    // Single-class selectors have equal specificity, so the later block overwrites the earlier,
    // whatever the order of names. For ma-5 with mt-10, ma-5 sets four sides to 10rpx, then mt-10
    // raises the top to 20rpx.
    for (const [p, v] of b.decls) for (const [lp, lv] of expand(p, v)) out[lp] = lv;
  }
  return out;
}

describe('classes combined on one element', () => {
  it.each<[string[], Record<string, string>]>([
    [['ma-10', 'mt-5'], { 'margin-top': '20rpx', 'margin-right': '20rpx', 'margin-left': '20rpx' }],
    [['mt-5', 'ma-10'], { 'margin-top': '20rpx' }],
    [['ma-5', 'mt-10'], { 'margin-top': '20rpx', 'margin-right': '10rpx', 'margin-bottom': '10rpx', 'margin-left': '10rpx' }],
    [['mx-30', 'mr-8'], { 'margin-right': '60rpx', 'margin-left': '60rpx' }],
    [['py-5', 'pt-12'], { 'padding-top': '24rpx', 'padding-bottom': '10rpx' }],
    [['pa-0', 'pl-0'], { 'padding-left': '0rpx', 'padding-top': '0rpx' }],
    [['main-color', 'type-error'], { color: '#333' }],
    [['type-success', 'tips-color'], { color: '#999' }],
    [['w-200', 'w-full'], { width: '750rpx' }],
    [['w-full-100', 'w-150'], { width: '100%' }],
    [['h-full', 'h-200'], { height: '100vh' }],
    [['font-14', 'font-600'], { 'font-size': '28rpx', 'font-weight': '600' }],
    [['font-bold', 'font-30'], { 'font-size': '60rpx', 'font-weight': '700' }],
    [
      ['flex-col', 'row-center', 'col-center'],
      { display: 'flex', 'flex-direction': 'column', 'justify-content': 'center', 'align-items': 'center' },
    ],
    [['flex-col', 'flex'], { display: 'flex', 'flex-direction': 'column' }],
    [['flex-col', 'inline-flex'], { display: 'inline-flex', 'flex-direction': 'column' }],
    [['border-radius-md', 'border-radius-t-sm'], { 'border-top-left-radius': '4rpx', 'border-bottom-left-radius': '16rpx' }],
    [['border-radius-b-circle', 'border-radius-lg'], { 'border-top-right-radius': '100rpx', 'border-bottom-right-radius': '50%' }],
    [['bg-greys', 'type-error-bg'], { 'background-color': '#f8f8f8' }],
  ])("on one element the classes %j, in the sheet's order, give %j", (names, expected) => {
    // A partial match: properties the table leaves out are not checked.
    expect(styleOf(names)).toMatchObject(expected);
  });

  it('font-600 sets the weight and leaves the size alone', () => {
    // An exact match, so a font-size of 1200rpx from the 2N rule would fail here.
    expect(styleOf(['font-600'])).toEqual({ 'font-weight': '600' });
  });
});

describe('index sets', () => {
  it.each([
    'mt-19',
    'font-21',
    'font-23',
    'font-26',
    'font-8',
    'font-31',
    'pa-27',
    'mx-90',
    'my-36',
    'ml-39',
    'w-100',
    'h-120',
    'p-10',
    'mz-10',
  ])('the class %s is not in the sheet', (name) => {
    // Searches the raw text, so names inside compound selectors count too. The lookahead stops
    // w-100 from matching a longer name such as w-1000.
    expect(css).not.toMatch(new RegExp(`\\.${name}(?![\\w-])`));
  });

  it.each(['m', 'p'])('%s: every side has exactly the spacing steps, each 2N rpx', (prefix) => {
    const prop = prefix === 'm' ? 'margin' : 'padding';
    for (const side of ['t', 'r', 'b', 'l', 'x', 'y', 'a']) {
      const re = new RegExp(`^${prefix}${side}-(\\d+)$`);
      // Filtering must come before Number: the string "0" is truthy and stays, while the number 0
      // would be dropped.
      const steps = classNames
        .map((c) => re.exec(c)?.[1])
        .filter(Boolean)
        .map(Number);
      expect(steps, `${prefix}${side}`).toEqual(STEPS);
      for (const n of steps) {
        const s = styleOf([`${prefix}${side}-${n}`]);
        // Step 0 must read 0rpx, with its unit, not a bare 0.
        expect(
          Object.values(s).every((v) => v === `${2 * n}rpx`),
          `${prefix}${side}-${n}`,
        ).toBe(true);
        expect(
          Object.keys(s).every((k) => k.startsWith(prop)),
          `${prefix}${side}-${n}`,
        ).toBe(true);
      }
    }
    // 41 steps times 7 sides times 2 prefixes makes 574.
    expect(classNames.filter((c) => /^[mp][trblxya]-\d+$/.test(c))).toHaveLength(574);
  });

  it.each<[string, string, number[]]>([
    ['w', 'width', STEPS],
    ['h', 'height', STEPS],
    ['font', 'font-size', FONTS],
  ])('%s-N exists for exactly its steps and sets 2N rpx', (prefix, prop, steps) => {
    const re = new RegExp(`^${prefix}-(\\d+)$`);
    // font-600 is a weight, not a size.
    const found = classNames
      .filter((c) => c !== 'font-600')
      .map((c) => re.exec(c)?.[1])
      .filter(Boolean)
      .map(Number);
    expect(found).toEqual(steps);
    // The exact match also shows that a numbered class sets nothing but its one property.
    for (const n of found) expect(declsOf(`${prefix}-${n}`)).toEqual({ [prop]: `${2 * n}rpx` });
  });

  it('has the 18 radius classes', () => {
    const sizes = ['sm', 'base', 'md', 'pop', 'lg', 'circle'];
    const expected = ['', 't-', 'b-'].flatMap((p) => sizes.map((s) => `border-radius-${p}${s}`));
    // Both lists are sorted because only membership matters here; a duplicate would still fail.
    expect(classNames.filter((c) => c.startsWith('border-radius-')).sort()).toEqual(expected.sort());
  });
});

describe('colours', () => {
  // Gives undefined for text of another form, so the comparison fails. The hex expectations are
  // plain numbers: 0x18, 0x90, 0xff stand for rgba(24, 144, 255, …).
  const rgba = (v: string) => /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(v)?.slice(1).map(Number);

  it.each<[string, number[]]>([
    ['type-primaryLight-bg', [0x18, 0x90, 0xff, 0.071]],
    ['type-successLight-bg', [0x07, 0xc1, 0x60, 0.071]],
  ])('%s is a translucent wash of its tone', (name, expected) => {
    expect(rgba(declsOf(name)['background-color'])).toEqual(expected);
  });

  it.each([
    ['type-warningLight-bg', '#fff1ea'],
    ['type-errorLight-bg', '#fff6f6'],
    ['type-infoLight-bg', '#f4f4f5'],
    ['type-primary', '#1890ff'],
    ['type-success-bg', '#07c160'],
    ['type-warning', '#fe7028'],
    ['type-error', '#fa2c19'],
    ['type-info-bg', '#909399'],
    ['main-color', '#333'],
    ['normal-color', '#666'],
    ['tips-color', '#999'],
    ['plac-color', 'grey'],
    ['inverse-color', '#fff'],
    ['disabled-color', 'silver'],
    ['error-color', '#e3442b'],
    ['bg-whites', '#fff'],
    ['bg-mask', 'rgba(0, 0, 0, 0.4)'],
  ])('the class %s draws in %s', (name, colour) => {
    const d = declsOf(name);
    // The background is looked at first, so a class that sets both is judged by its background.
    expect(d['background-color'] ?? d.color).toBe(colour);
  });

  it('every tone has its Light, Disabled and Dark variants, as text and as background', () => {
    for (const tone of ['primary', 'success', 'warning', 'error', 'info']) {
      for (const variant of ['', 'Light', 'Disabled', 'Dark']) {
        expect(declsOf(`type-${tone}${variant}`).color, `${tone}${variant}`).toBeTruthy();
        expect(declsOf(`type-${tone}${variant}-bg`)['background-color'], `${tone}${variant}-bg`).toBeTruthy();
      }
    }
  });

  it('bg-greys and wrapper-greys share one grey', () => {
    expect(declsOf('bg-greys')['background-color']).toBe('#f8f8f8');
    expect(declsOf('wrapper-greys')).toEqual({ 'min-height': '100vh', 'background-color': '#f8f8f8' });
  });
});

describe('order of the sheet', () => {
  it('runs kit part, then the app part in its fixed order', () => {
    // Landmarks rather than a full list: blocks between two of these may change freely as long as
    // the landmarks keep their order.
    const sequence = [
      '.k-line-1',
      '.k-hairline-top',
      '.k-bare-btn',
      '.k-safe-top',
      '::-webkit-scrollbar',
      '@font-face',
      'body',
      'div',
      '.reset-btn',
      '.float-right',
      '.type-primary',
      '.type-success',
      '.type-warning',
      '.type-error',
      '.type-info',
      '.bg-whites',
      '.ellipsis-1',
      '.main-color',
      '.border-radius-sm',
      '.font-9',
      '.t-left',
      '.font-bold',
      '.mt-0',
      '.mt-200',
      '.pt-0',
      '.pt-200',
      '.w-0',
      '.w-200',
      '.h-0',
      '.h-200',
      '.flex',
      '.rela',
      '.box-shadow',
      '.fix-top',
      '.wrapper-greys',
      '.text-nowrap',
      '.van-picker',
    ];
    const at = sequence.map(indexOf);
    // Absent selectors have to be ruled out first, because a leading -1 would still pass the
    // sorting check below. The message names them.
    expect(
      at.every((i) => i >= 0),
      JSON.stringify(sequence.filter((_s, k) => at[k] < 0)),
    ).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  // The later block wins, so this order is what lets main-color beat type-error and w-full beat
  // w-200.
  it('puts text colours after the whole palette and full sizes after the numbered ones', () => {
    const lastPalette = lastIndexWhere((b) => /^\.type-/.test(b.selector));
    expect(indexOf('.main-color')).toBeGreaterThan(lastPalette);
    expect(indexOf('.w-full')).toBeGreaterThan(lastIndexWhere((b) => /^\.w-\d+$/.test(b.selector)));
    expect(indexOf('.w-full-100')).toBeGreaterThan(lastIndexWhere((b) => /^\.w-\d+$/.test(b.selector)));
    expect(indexOf('.h-full')).toBeGreaterThan(lastIndexWhere((b) => /^\.h-\d+$/.test(b.selector)));
  });

  // With rising N the larger step wins between sides, as mt-10 does over ma-5. Equal numbers may
  // follow one another, since the sides share each N.
  it.each(['m', 'p'])('lists %s classes by rising N', (prefix) => {
    const ns = classNames
      .map((c) => new RegExp(`^${prefix}[trblxya]-(\\d+)$`).exec(c)?.[1])
      .filter(Boolean)
      .map(Number);
    expect([...ns].sort((a, b) => a - b)).toEqual(ns);
  });
});

describe('shared pieces', () => {
  it('float-right floats 150rpx above the bottom inset, 24rpx in from the column edge', () => {
    const d = declsOf('float-right');
    expect(d).toMatchObject({ position: 'fixed', width: '104rpx', height: '104rpx', 'border-radius': '104rpx' });
    expect(d.bottom.replace('env(safe-area-inset-bottom)', '0px')).toBe('calc(150rpx + 0px)');
    // On a phone the column is the viewport, so the offset reduces to 24rpx.
    expect(d.right.replace('100vw', '750rpx')).toBe('calc((750rpx - 750rpx) / 2 + 24rpx)');
  });

  it('reset-btn strips the button look', () => {
    expect(declsOf('reset-btn')).toMatchObject({ padding: '0', margin: '0', border: 'none', 'border-radius': '0', 'font-size': 'medium' });
  });

  it('the picker confirms in pure red with a 28rpx header', () => {
    expect(declsOf('van-picker')).toMatchObject({
      '--van-picker-confirm-action-color': '#ff0000',
      '--van-picker-title-font-size': '28rpx',
      '--van-picker-action-font-size': '28rpx',
    });
  });

  it('writes lengths in rpx; only the hairlines use device pixels', () => {
    // Values such as 24rpx pass because an r stands between the digit and px. env() is cut out
    // first, so a px fallback inside it doesn't count. Offenders are collected as text so that a
    // failure shows them.
    const offenders = blocks
      .filter((b) => !b.selector.startsWith('.k-hairline'))
      .flatMap((b) =>
        b.decls.filter(([, v]) => /\d(px|em|rem|pt)\b/.test(v.replace(/env\([^)]*\)/g, ''))).map((d) => `${b.selector} ${d.join(': ')}`),
      );
    expect(offenders).toEqual([]);
  });
});

describe('icon font', () => {
  const face = blocks.find((b) => b.selector === '@font-face');
  const src = Object.fromEntries(face?.decls ?? []).src ?? '';
  const urls = [...src.matchAll(/url\('([^']+)'\) format\('([^']+)'\)/g)].map((m) => [m[1], m[2]]);

  it('tries WOFF2, WOFF, TrueType, then SVG, from files that exist beside the sheet', () => {
    expect(urls.map(([, f]) => f)).toEqual(['woff2', 'woff', 'truetype', 'svg']);
    // Paths are resolved from the sheet's own directory, as a browser does, after the part from #
    // on is cut off.
    for (const [url] of urls) expect(existsSync(resolve(dirname(OUTPUT), url.split('#')[0])), url).toBe(true);
    expect(Object.fromEntries(face?.decls ?? [])['font-family']).toBe('"iconfont"');
  });

  it('maps U+E707 to a glyph', () => {
    expect(glyphFor(readFileSync(resolve(FONT_DIR, 'iconfont.ttf')), 0xe707)).toBeGreaterThan(0);
    // The next code point must stay unmapped.
    expect(glyphFor(readFileSync(resolve(FONT_DIR, 'iconfont.ttf')), 0xe708)).toBe(0);
  });

  it('committed files match the generator', async () => {
    // The comparison is byte for byte, so the build has to be repeatable: a varying timestamp in
    // the font would break it.
    const font = await buildIconFont();
    for (const ext of ['ttf', 'woff', 'woff2'] as const) {
      expect(Buffer.from(font[ext]).equals(readFileSync(resolve(FONT_DIR, `iconfont.${ext}`))), ext).toBe(true);
    }
    expect(font.svg).toBe(readFileSync(resolve(FONT_DIR, 'iconfont.svg'), 'utf8'));
  });

  // x stays and y becomes 896 - y: 20 gives 876 and 1024 gives -128. H carries no y and keeps its
  // number, while V40 turns into V 856. Curve control points flip the same way.
  it.each([
    ['M0 0L1024 1024Z', 'M 0 896 L 1024 -128 Z'],
    ['M10 20H30V40Z', 'M 10 876 H 30 V 856 Z'],
    ['M0 0C1 2 3 4 5 6Q7 8 9 10', 'M 0 896 C 1 894 3 892 5 890 Q 7 888 9 886'],
  ])('flips drawing %s into font units', (d, expected) => {
    expect(toFontPath(d)).toBe(expected);
  });

  // Relative commands, arcs and a command short of coordinates must throw rather than give a
  // wrongly drawn glyph.
  it.each(['m0 0l10 10z', 'M0 0A5 5 0 0 1 10 10', 'M0'])('refuses path %s it cannot flip', (d) => {
    expect(() => toFontPath(d)).toThrow();
  });
});

it('global.css is what the generator writes', () => {
  expect(readFileSync(OUTPUT, 'utf8')).toBe(css);
});

/** Glyph index for a code point from a TrueType cmap (format 4), 0 when unmapped. */
function glyphFor(ttf: Buffer, codePoint: number): number {
  const numTables = ttf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    // The table directory starts at byte 12 with 16 bytes per record: the tag comes first and the
    // table's offset sits 8 bytes in.
    const rec = 12 + i * 16;
    if (ttf.toString('latin1', rec, rec + 4) === 'cmap') cmap = ttf.readUInt32BE(rec + 8);
  }
  if (cmap < 0) return 0;
  for (let i = 0; i < ttf.readUInt16BE(cmap + 2); i++) {
    const rec = cmap + 4 + i * 8;
    // Subtable offsets count from the start of cmap, not from the start of the file.
    const sub = cmap + ttf.readUInt32BE(rec + 4);
    // Takes only Windows-platform (3) subtables in format 4; others are passed over.
    if (ttf.readUInt16BE(rec) !== 3 || ttf.readUInt16BE(sub) !== 4) continue;
    const segs = ttf.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    // Four parallel arrays of 16-bit values follow one another: ends, starts, deltas, range
    // offsets. The extra 2 skips a padding word after the ends.
    const starts = ends + segs * 2 + 2;
    const deltas = starts + segs * 2;
    const ranges = deltas + segs * 2;
    for (let s = 0; s < segs; s++) {
      const end = ttf.readUInt16BE(ends + s * 2);
      const start = ttf.readUInt16BE(starts + s * 2);
      if (codePoint < start || codePoint > end) continue;
      const delta = ttf.readInt16BE(deltas + s * 2);
      const rangeOffset = ttf.readUInt16BE(ranges + s * 2);
      // Glyph numbers wrap at 65536: for 0xe707 (59143) a delta of 6394 adds up to 65537, which
      // the mask turns into glyph 1.
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      // The range offset counts in bytes from its own position in the array, so that position is
      // part of the address.
      const g = ttf.readUInt16BE(ranges + s * 2 + rangeOffset + (codePoint - start) * 2);
      // A stored 0 means no glyph and must be returned before the delta is added, or it would look
      // mapped.
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
  }
  return 0;
}
