// Draws the pictures of the home tab, the news and the knowledge base: the demo pictures into
// server/seed/assets/community/ (WebP, like uploaded photos: banners, news covers, poster pictures and
// body photos, each at most twice the size a page draws it) and the app's fixed pictures into
// app/public/ (the home tab's header, the knowledge base's banner place, the shortcut and file-type
// icons, copied as SVG).
// Run: node --import tsx scripts/assets/community/render.ts   (needs a Chromium: CHROME_PATH or /usr/bin/chromium)
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../../tests/e2e/lib/chromium.ts';
import { drawPicture } from '../../lib/render-svg.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..', '..');
const SEED_OUT = join(ROOT, 'server', 'seed', 'assets', 'community');
const PUBLIC = join(ROOT, 'app', 'public');
const FONT = "'Noto Sans CJK SC','Noto Sans CJK JP',sans-serif";

/** Line icons on a 100 x 100 grid, stroked in white. */
const ICONS: Record<string, string> = {
  building: 'M20 85V30l30-15 30 15v55M35 45h10M55 45h10M35 60h10M55 60h10M42 85V72h16v13',
  bell: 'M50 15c-15 0-24 11-24 26v18l-8 12h64l-8-12V41c0-15-9-26-24-26zM42 80a8 8 0 0 0 16 0',
  chart: 'M18 82h64M28 70V50M44 70V34M60 70V44M76 70V22',
  people:
    'M35 45a12 12 0 1 0 0-24 12 12 0 0 0 0 24zM65 45a12 12 0 1 0 0-24 12 12 0 0 0 0 24zM14 82c2-16 11-24 21-24s19 8 21 24M44 82c2-16 11-24 21-24s19 8 21 24',
  heart: 'M50 82S16 62 16 38a17 17 0 0 1 34-6 17 17 0 0 1 34 6c0 24-34 44-34 44z',
  book: 'M50 26c-10-8-24-8-34-4v56c10-4 24-4 34 4 10-8 24-8 34-4V22c-10-4-24-4-34 4zM50 26v56',
  globe: 'M50 16a34 34 0 1 0 0 68 34 34 0 0 0 0-68zM16 50h68M50 16c-12 12-12 56 0 68M50 16c12 12 12 56 0 68',
  award: 'M50 14a22 22 0 1 0 0 44 22 22 0 0 0 0-44zM38 54l-8 30 20-10 20 10-8-30',
};

interface Look {
  from: string;
  to: string;
  icon: keyof typeof ICONS;
}

const LOOKS: Look[] = [
  { from: '#c0392b', to: '#e74c3c', icon: 'building' },
  { from: '#d35400', to: '#f39c12', icon: 'bell' },
  { from: '#1f618d', to: '#3498db', icon: 'chart' },
  { from: '#117a65', to: '#1abc9c', icon: 'people' },
  { from: '#a93226', to: '#ec7063', icon: 'heart' },
  { from: '#6c3483', to: '#a569bd', icon: 'book' },
  { from: '#1a5276', to: '#5dade2', icon: 'globe' },
  { from: '#b7950b', to: '#f4d03f', icon: 'award' },
];

function backdrop(w: number, h: number, look: Look): string {
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${look.from}"/><stop offset="1" stop-color="${look.to}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <circle cx="${w * 0.85}" cy="${h * 0.15}" r="${h * 0.45}" fill="#fff" opacity="0.10"/>
    <circle cx="${w * 0.1}" cy="${h * 0.9}" r="${h * 0.35}" fill="#fff" opacity="0.08"/>`;
}

function icon(look: Look, x: number, y: number, size: number): string {
  const s = size / 100;
  return `<path d="${ICONS[look.icon]}" fill="none" stroke="#fff" stroke-width="${6}" stroke-linecap="round" stroke-linejoin="round"
    transform="translate(${x} ${y}) scale(${s})" opacity="0.92"/>`;
}

function text(x: number, y: number, size: number, body: string, o: { weight?: number; opacity?: number; anchor?: string } = {}): string {
  return `<text x="${x}" y="${y}" text-anchor="${o.anchor ?? 'middle'}" fill="#fff" font-size="${size}" font-weight="${o.weight ?? 400}"
    opacity="${o.opacity ?? 1}" letter-spacing="${Math.round(size / 10)}" font-family="${FONT}">${body}</text>`;
}

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A news cover: square, an icon over the category word (drawn 200rpx, so 256 px). */
const cover = (look: Look, word: string) =>
  svg(256, 256, backdrop(256, 256, look) + icon(look, 78, 48, 100) + text(128, 206, 34, word, { weight: 700 }));

/** A poster picture: 320 x 263 on the poster, drawn at twice that. */
const posterPicture = (look: Look, headline: string, line: string) =>
  svg(
    640,
    526,
    backdrop(640, 526, look) +
      icon(look, 250, 90, 140) +
      text(320, 340, 46, headline, { weight: 700 }) +
      text(320, 400, 24, line, { opacity: 0.85 }) +
      text(320, 480, 20, '科尔塔罗示范商会', { opacity: 0.7 }),
  );

/** A photo inside an article's body: the column's width. */
const bodyPhoto = (look: Look, caption: string) =>
  svg(750, 420, backdrop(750, 420, look) + icon(look, 295, 70, 160) + text(375, 330, 40, caption, { weight: 700 }));

/** A banner: 686rpx by 304rpx on the knowledge base, the same shape on the home tab. */
const banner = (look: Look, headline: string, line: string) =>
  svg(
    750,
    332,
    backdrop(750, 332, look) +
      icon(look, 560, 86, 150) +
      text(60, 150, 48, headline, { weight: 700, anchor: 'start' }) +
      text(60, 210, 24, line, { opacity: 0.85, anchor: 'start' }),
  );

/** The home tab's header behind the bar and the search box; the page body covers its lower part. */
const homeHeader = () =>
  svg(
    750,
    520,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#e6392b"/><stop offset="0.7" stop-color="#fa6b4f"/><stop offset="1" stop-color="#f5f6f7"/></linearGradient></defs>
    <rect width="750" height="520" fill="url(#g)"/>
    <circle cx="650" cy="60" r="200" fill="#fff" opacity="0.08"/>
    <circle cx="80" cy="300" r="160" fill="#fff" opacity="0.06"/>`,
  );

export const COVER_WORDS = ['动态', '通知', '政策', '风采', '公益', '学习', '合作', '荣誉'];

function copySvgs(from: string, to: string): void {
  mkdirSync(to, { recursive: true });
  for (const f of readdirSync(from).filter((n) => n.endsWith('.svg'))) {
    copyFileSync(join(from, f), join(to, f));
    console.log(`wrote ${join(to, f)}`);
  }
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  const n = (i: number) => String(i + 1).padStart(2, '0');
  // the demo pictures are WebP like uploaded photos; the fixed ones are shaded too
  const seed = (drawing: string, name: string) => drawPicture(browser, drawing, join(SEED_OUT, name), name, { format: 'webp' });
  const fixed = (drawing: string, rel: string) => drawPicture(browser, drawing, join(PUBLIC, rel), rel, { format: 'webp' });
  try {
    for (const [i, word] of COVER_WORDS.entries()) {
      await seed(cover(LOOKS[i], word), `news-cover-${n(i)}`);
    }
    const posters: Array<[string, string]> = [
      ['共商发展 共创未来', '会员大会暨理事会换届'],
      ['政策解读', '把握机遇 稳健经营'],
      ['携手公益', '让爱心传递下去'],
      ['扫码阅读', '商会资讯 一手掌握'],
    ];
    for (const [i, [headline, line]] of posters.entries()) {
      await seed(posterPicture(LOOKS[i * 2], headline, line), `news-poster-${n(i)}`);
    }
    const captions = ['会议现场', '座谈交流', '企业走访', '签约仪式', '公益现场', '培训课堂'];
    for (const [i, caption] of captions.entries()) {
      await seed(bodyPhoto(LOOKS[(i + 3) % LOOKS.length], caption), `news-photo-${n(i)}`);
    }
    const banners: Array<[string, string]> = [
      ['第三届会员大会', '共商发展大计 共绘美好蓝图'],
      ['知识文库上新', '政策法规 行业报告 培训资料'],
      ['会员风采', '走近身边的优秀企业家'],
      ['助学公益行', '点亮山区孩子的读书梦'],
    ];
    for (const [i, [headline, line]] of banners.entries()) {
      await seed(banner(LOOKS[[0, 5, 3, 4][i]], headline, line), `banner-${n(i)}`);
    }
    await fixed(homeHeader(), 'keltaro/bg/home-header');
    // the knowledge base's banner place while its banners come
    await fixed(banner(LOOKS[5], '知识文库', '政策法规 · 行业报告 · 培训资料'), 'keltaro/bg/library-banner');
    copySvgs(join(HERE, 'home'), join(PUBLIC, 'keltaro', 'home'));
    copySvgs(join(HERE, 'study'), join(PUBLIC, 'wxapp', 'study', 'svg'));
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
