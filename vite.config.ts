import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { compression } from 'vite-plugin-compression2';
import postcssRpx from './scripts/lib/postcss-rpx.ts';
import { firstScreenPreload } from './scripts/lib/first-screen-preload.ts';
import { firstScreenChunks } from './scripts/lib/first-screen-chunks.ts';
import { ENTRY_PATH, pageByName, pageTable } from './app/src/kit/pages.ts';

const platform = `http://127.0.0.1:${process.env.PLATFORM_PORT ?? '8080'}`;

const VANT_ICON_CSS = path.resolve(fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url)));
const OWN_ICON_CSS = fileURLToPath(new URL('./app/src/styles/vant-icon.css', import.meta.url));

/** Shared chunks smaller than this (bytes of source) are copied into the chunks that use them. */
const INLINE_CHUNK_BELOW = 6000;

const appSource = (p: string) => fileURLToPath(new URL(`./app/src${p}`, import.meta.url));

/**
 * Pages a member opens first: the tabs, the sign-in page, the pages shared links and posters open
 * (an activity, a post, a card), and the feed and the listings a member goes to from the home tab.
 */
const FIRST_SCREENS = [
  ...pageTable.filter((p) => p.tab),
  ...['login', 'activityDetail', 'connectionDetail', 'deliveryInfoDisplay', 'connection', 'supplyAndDemand'].map((n) => pageByName(n)!),
];

/**
 * The launch screen's logo and the page's icon are written into index.html as data: two requests
 * fewer before the first frame, which otherwise take two of a phone's few connections from the
 * app's own script.
 */
function launchLogoInline(): Plugin {
  const logo = fileURLToPath(new URL('./app/public/static/logo.png', import.meta.url));
  return {
    name: 'keltaro:launch-logo-inline',
    apply: 'build',
    transformIndexHtml(html) {
      const data = `data:image/png;base64,${readFileSync(logo).toString('base64')}`;
      return html.replace(/(<link rel="icon" href=|<div id="k-launch"[^>]*><img src=)"\.\/static\/logo\.png"/g, `$1"${data}"`);
    },
  };
}

/** Every first page takes the class vocabulary, and every start the HTTP layer's hooks right after its first frame. */
const EVERY_START = [appSource('/styles/global.css'), appSource('/api/http.interceptor.ts')];

/**
 * The kit's controls, each from its own module rather than through the kit's index, which names
 * every control: the module graph then shows which controls a page uses, and the first screens'
 * shared chunk is made from that.
 */
function vantControls() {
  const kit = VantResolver();
  return {
    type: 'component' as const,
    resolve(name: string) {
      const hit = kit.resolve(name);
      const folder = hit?.sideEffects?.replace(/\/style\/index$/, '');
      return hit && folder ? { ...hit, from: folder } : hit;
    },
  };
}

/**
 * The kit's controls import its icon style, which inlines the whole icon font; they get our copy
 * instead, whose font is a file of its own that a browser fetches only where an icon is drawn.
 */
function vantIconFontApart(): Plugin {
  return {
    name: 'keltaro:vant-icon-font-apart',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !source.endsWith('index.css') || !/[\\/]vant[\\/]es[\\/]/.test(importer)) return null;
      return path.resolve(path.dirname(importer), source) === VANT_ICON_CSS ? OWN_ICON_CSS : null;
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  plugins: [
    vantIconFontApart(),
    launchLogoInline(),
    vue(),
    Components({ resolvers: [vantControls()], dts: false }),
    firstScreenPreload({
      routes: Object.fromEntries(FIRST_SCREENS.map((p) => [p.path, appSource(`${p.path}.vue`)])),
      aliases: { '/': ENTRY_PATH },
      always: EVERY_START,
      pictures: Object.fromEntries(pageTable.filter((p) => p.picture).map((p) => [p.path, p.picture!])),
      assetHostSetting: 'VITE_ASSET_BASE',
    }),
    // brotli and gzip files beside every text asset, for the platform to send by Accept-Encoding
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|css|js|mjs|json|svg|webmanifest|txt|xml)$/,
      logLevel: 'silent',
    }),
  ],
  css: { postcss: { plugins: [postcssRpx()] } },
  // every component here is written with setup(): the options API stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // the many pages share dozens of tiny modules; each as a file of its own costs a phone a request
    // and a preload hint before its first frame, so the smallest are copied into their users instead
    rolldownOptions: {
      output: {
        codeSplitting: {
          inlineChunks: { maxSize: INLINE_CHUNK_BELOW },
          // what start-up loads, and what the first screens share, each in one chunk (a module's
          // imports are in the same chunk or one loaded before it, so none is pulled in twice)
          groups: [
            {
              debugName: 'first screens',
              name: firstScreenChunks({
                entry: appSource('/main.ts'),
                pages: FIRST_SCREENS.map((p) => appSource(`${p.path}.vue`)),
                always: EVERY_START,
                shared: 'shared',
                start: 'app',
              }),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    port: 5173,
    proxy: { '/api': platform, '/oss': platform, '/dev': platform },
  },
});
