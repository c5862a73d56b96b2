// Renders the tab-bar icons, the logo and the home-screen icons from the drawings in scripts/assets/,
// and writes the web app manifest that names those icons.
// Run: npm run gen:static-icons
// Needs a Chromium: CHROME_PATH, else PATH.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../tests/e2e/lib/chromium.ts';
import { widestFor, writePicture } from './lib/pictures.ts';
import { renderSvg, svgSize } from './lib/render-svg.ts';

const ASSETS = fileURLToPath(new URL('./assets/', import.meta.url));
const PUBLIC = fileURLToPath(new URL('../app/public/', import.meta.url));
const STATIC = join(PUBLIC, 'static');
const PACKAGE = fileURLToPath(new URL('../package.json', import.meta.url));

const TAB_ICONS = ['home', 'address-book', 'activity', 'knowledge-base', 'me'] as const;
const TAB_COLOR = '#999999';
const TAB_ACTIVE_COLOR = '#FA2C19';
const LOGO_SIZE = 192;
/** What Android launchers and install prompts ask for; 180 is the iOS home-screen size. */
const ICON_SIZES = [48, 72, 96, 144, 192, 512] as const;
const APPLE_ICON_SIZE = 180;

/**
 * The logo's mark on a full square of its colour, inside the central 80% that a launcher's mask
 * always keeps; iOS, which rounds corners itself and shows no transparency, takes the same.
 */
function fullBleed(logo: string): string {
  const inner = logo
    .replace(/^[\s\S]*?<svg\b[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<rect\b[^>]*\/>/, '');
  const fill = /<rect\b[^>]*fill="([^"]+)"/.exec(logo)?.[1] ?? '#fa2c19';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192"><rect width="192" height="192" fill="${fill}"/><g transform="translate(19.2 19.2) scale(0.8)">${inner}</g></svg>`;
}

function webManifest(version: string): Record<string, unknown> {
  return {
    name: 'Keltaro',
    short_name: 'Keltaro',
    version,
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'any',
    lang: 'zh-CN',
    background_color: '#ffffff',
    theme_color: '#ffffff',
    icons: [
      ...ICON_SIZES.map((n) => ({ src: `static/icons/icon-${n}.png`, sizes: `${n}x${n}`, type: 'image/png', purpose: 'any' })),
      { src: 'static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    for (const name of TAB_ICONS) {
      const svg = readFileSync(join(ASSETS, 'tabBar', `${name}.svg`), 'utf8');
      for (const [suffix, color] of [
        ['', TAB_COLOR],
        ['-active', TAB_ACTIVE_COLOR],
      ] as const) {
        const rel = `static/tabBar/${name}${suffix}`;
        const size = widestFor(`${rel}.`);
        // the tab drawings stroke with currentColor, so one drawing serves both states
        const png = await renderSvg(browser, svg, { ...svgSize(svg), outWidth: size, color });
        console.log(`wrote ${await writePicture(join(PUBLIC, rel), rel, png, 'png')}`);
      }
    }
    const logoFile = join(ASSETS, 'logo.svg');
    const logo = readFileSync(logoFile, 'utf8');
    copyFileSync(logoFile, join(STATIC, 'logo.svg'));
    const size = svgSize(logo);
    await writePicture(join(STATIC, 'logo'), 'static/logo', await renderSvg(browser, logo, { ...size, outWidth: LOGO_SIZE }), 'png');
    for (const n of ICON_SIZES) {
      await writePicture(
        join(STATIC, 'icons', `icon-${n}`),
        `static/icons/icon-${n}`,
        await renderSvg(browser, logo, { ...size, outWidth: n }),
        'png',
      );
    }
    const square = fullBleed(logo);
    await writePicture(
      join(STATIC, 'icons', 'maskable-512'),
      'static/icons/maskable-512',
      await renderSvg(browser, square, { ...size, outWidth: 512 }),
      'png',
    );
    await writePicture(
      join(STATIC, 'icons', 'apple-touch-icon'),
      'static/icons/apple-touch-icon',
      await renderSvg(browser, square, { ...size, outWidth: APPLE_ICON_SIZE }),
      'png',
    );
    console.log(`wrote the logo and the home-screen icons under ${STATIC}`);

    const { version } = JSON.parse(readFileSync(PACKAGE, 'utf8')) as { version: string };
    mkdirSync(PUBLIC, { recursive: true });
    writeFileSync(join(PUBLIC, 'manifest.webmanifest'), JSON.stringify(webManifest(version), null, 2) + '\n');
    console.log(`wrote ${join(PUBLIC, 'manifest.webmanifest')}`);
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
