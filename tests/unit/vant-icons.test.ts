/*
 * Checks that the committed icon stylesheet and font match what splitIconCss makes from the
 * installed package, and that the split refuses input it can't handle.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { OUTPUT_CSS, OUTPUT_FONT, VANT_ICON_CSS, splitIconCss } from '../../scripts/gen-vant-icons.ts';

describe("the kit's icon style", () => {
  const { css, font } = splitIconCss(readFileSync(VANT_ICON_CSS, 'utf8'));

  it('is our copy of the installed version, with the font as a file of its own', () => {
    // after a vant upgrade: node --import tsx scripts/gen-vant-icons.ts
    expect(readFileSync(OUTPUT_CSS, 'utf8')).toBe(css);
    expect(readFileSync(OUTPUT_FONT).equals(font)).toBe(true);
    // Neither the inlined font nor a remote address may remain, including one starting with a bare
    // //.
    expect(css).not.toMatch(/data:font|alicdn|\/\/[a-z]/);
    expect(css).toContain('url(./fonts/vant-icon.woff2) format("woff2")');
    // These four bytes open every WOFF2 file, so the decoded font is real.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });

  it('refuses a sheet whose font is no longer inlined', () => {
    expect(() => splitIconCss('.van-icon{}')).toThrow(/one @font-face/);
    expect(() => splitIconCss('@font-face{src:url(x.woff2)}')).toThrow(/no longer inlined/);
  });
});
