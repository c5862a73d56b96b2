// Renders the tab-bar icons and the logo from the drawings in scripts/assets/ to PNG.
// Run: node --import tsx scripts/gen-static-icons.ts
// Needs a Chromium: CHROME_PATH, else /usr/bin/chromium.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';

const ASSETS = fileURLToPath(new URL('./assets/', import.meta.url));
const STATIC = fileURLToPath(new URL('../app/public/static/', import.meta.url));

const TAB_ICONS = ['home', 'address-book', 'activity', 'knowledge-base', 'me'] as const;
const TAB_SIZE = 81;
const TAB_COLOR = '#999999';
const TAB_ACTIVE_COLOR = '#FA2C19';
const LOGO_SIZE = 192;

// The tab drawings stroke with currentColor, so one drawing serves both states.
async function render(browser: Browser, svg: string, size: number, color: string): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  try {
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent;color:${color}">` +
        `<div style="width:${size}px;height:${size}px;display:flex">${sized}</div></body></html>`,
    );
    return await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    // Chromium refuses to start as root with its sandbox on; ordinary users keep it.
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    mkdirSync(join(STATIC, 'tabBar'), { recursive: true });
    for (const name of TAB_ICONS) {
      const svg = readFileSync(join(ASSETS, 'tabBar', `${name}.svg`), 'utf8');
      for (const [suffix, color] of [
        ['', TAB_COLOR],
        ['-active', TAB_ACTIVE_COLOR],
      ] as const) {
        const file = join(STATIC, 'tabBar', `${name}${suffix}.png`);
        writeFileSync(file, await render(browser, svg, TAB_SIZE, color));
        console.log(`wrote ${file}`);
      }
    }
    const logo = join(ASSETS, 'logo.svg');
    copyFileSync(logo, join(STATIC, 'logo.svg'));
    writeFileSync(join(STATIC, 'logo.png'), await render(browser, readFileSync(logo, 'utf8'), LOGO_SIZE, '#000'));
    console.log(`wrote ${join(STATIC, 'logo.svg')} and logo.png`);
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
