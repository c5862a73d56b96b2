import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own URL, two folders up, so the result doesn't depend on the working
 * directory.
 */
const file = (p: string) => fileURLToPath(new URL(`../../${p}`, import.meta.url));
const manifest = JSON.parse(readFileSync(file('app/public/manifest.webmanifest'), 'utf8')) as {
  name: string;
  version: string;
  orientation: string;
  background_color: string;
  theme_color: string;
  display: string;
  icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
};
const html = readFileSync(file('app/index.html'), 'utf8');

describe('the web app manifest', () => {
  it('carries the app’s name and version, every orientation and a white safe area', () => {
    const { version } = JSON.parse(readFileSync(file('package.json'), 'utf8')) as { version: string };
    expect(manifest).toMatchObject({
      name: 'Keltaro',
      version,
      orientation: 'any',
      background_color: '#ffffff',
      theme_color: '#ffffff',
      display: 'standalone',
    });
  });

  it('names icons a phone asks for, each of the size it says', async () => {
    const sizes = manifest.icons.filter((i) => i.purpose === 'any').map((i) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['48x48', '192x192', '512x512']));
    expect(manifest.icons.some((i) => i.purpose === 'maskable' && i.sizes === '512x512')).toBe(true);
    for (const icon of manifest.icons) {
      const meta = await sharp(file(`app/public/${icon.src}`)).metadata();
      // The src stands on both sides so that a failure names its icon.
      expect([icon.src, `${meta.width}x${meta.height}`, `image/${meta.format}`]).toEqual([icon.src, icon.sizes, icon.type]);
    }
  });

  it('is linked from the page, whose viewport lets the member zoom', () => {
    expect(html).toContain('<link rel="manifest" href="./manifest.webmanifest" />');
    // A page without the tag fails at the width check below, so the zoom check can't pass on
    // nothing.
    const viewport = /<meta name="viewport" content="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
    expect(html).toMatch(/<div id="k-launch"[^>]*>/);
  });
});
