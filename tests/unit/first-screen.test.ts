// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announceTags, firstScreenScript } from '../../scripts/lib/first-screen-preload.ts';
import { firstScreenChunks } from '../../scripts/lib/first-screen-chunks.ts';

const ROOT = '/app';
/**
 * Builds the parts of a bundler output chunk that these tests need. A chunk with a facade contains
 * that module unless `modules` says otherwise.
 */
const chunk = (fileName: string, o: { imports?: string[]; facade?: string; modules?: string[]; css?: string[]; entry?: boolean } = {}) => ({
  type: 'chunk' as const,
  fileName,
  imports: o.imports ?? [],
  facadeModuleId: o.facade ?? null,
  moduleIds: o.modules ?? (o.facade ? [o.facade] : []),
  isEntry: o.entry ?? false,
  viteMetadata: { importedCss: new Set(o.css ?? []) },
});

const bundle = Object.fromEntries(
  [
    chunk('assets/index-1.js', { entry: true, imports: ['assets/vue-1.js'] }),
    chunk('assets/vue-1.js'),
    chunk('assets/activity-1.js', {
      facade: '/app/src/pages/activity/index.vue',
      imports: ['assets/index-1.js', 'assets/list-1.js'],
      css: ['assets/activity-1.css'],
    }),
    chunk('assets/list-1.js', {
      modules: ['/app/src/components/List.vue', '/app/src/api/index.ts'],
      imports: ['assets/vue-1.js'],
      css: ['assets/list-1.css'],
    }),
    chunk('assets/my-1.js', { facade: '/app/src/pages/my/index.vue', imports: ['assets/list-1.js'] }),
    { type: 'asset' as const, fileName: 'assets/global-1.css', source: '', originalFileNames: ['src/styles/global.css'] },
  ].map((c) => [c.fileName, c]),
);

const options = {
  routes: {
    '/pages/activity/index': '/app/src/pages/activity/index.vue',
    '/pages/my/index': '/app/src/pages/my/index.vue',
    '/pages/none/index': '/app/src/pages/none/index.vue',
  },
  aliases: { '/': '/pages/my/index' },
  always: ['/app/src/styles/global.css', '/app/src/api/index.ts'],
};
const script = firstScreenScript(bundle, options, ROOT)!;

function linksFor(hash: string) {
  document.head.innerHTML = '';
  window.location.hash = hash;
  new Function(script)();
  return [...document.head.querySelectorAll('link')].map(
    (l) =>
      `${l.rel}${l.getAttribute('as') ? `:${l.getAttribute('as')}` : ''}${l.getAttribute('crossorigin') !== null ? '+cors' : ''} ${l.getAttribute('href')}`,
  );
}

describe('the first screen’s preloads', () => {
  beforeEach(() => {
    document.head.innerHTML = '';
  });
  afterEach(() => vi.restoreAllMocks());

  it('has index.html announce what every start needs, styles as styles, scripts as modules', () => {
    expect(announceTags(bundle, options, ROOT).split(/\s*\n\s*/)).toEqual([
      '<link rel="preload" as="style" fetchpriority="low" crossorigin href="./assets/global-1.css">',
      '<link rel="preload" as="style" fetchpriority="low" crossorigin href="./assets/list-1.css">',
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="./assets/list-1.js">',
    ]);
  });

  it('announces a route’s page chunk and what it imports in one go, styles first, never what index.html loads or announces', () => {
    expect(linksFor('#/pages/activity/index?id=3')).toEqual([
      'preload:style+cors ./assets/activity-1.css',
      'modulepreload+cors ./assets/activity-1.js',
    ]);
    // the entry route by its path or its alias
    expect(linksFor('#/pages/my/index')).toEqual(['modulepreload+cors ./assets/my-1.js']);
    expect(linksFor('#/')).toEqual(['modulepreload+cors ./assets/my-1.js']);
    // an unknown route needs nothing beyond the announced files
    expect(linksFor('#/subpages/unknown/index')).toEqual([]);
    // a route named like an object's own members is no route of the table
    expect(linksFor('#constructor')).toEqual([]);
    expect(linksFor('#__proto__')).toEqual([]);
  });

  it('asks for the fixed picture a page draws largest, from the asset host, at once and at high priority', () => {
    const withPictures = firstScreenScript(
      bundle,
      { ...options, pictures: { '/pages/my/index': '/bg/my.png' }, assetHostSetting: 'VITE_ASSET_BASE' },
      ROOT,
      {
        VITE_ASSET_BASE: 'https://assets.example.org',
      },
    )!;
    document.head.innerHTML = '';
    window.location.hash = '#/';
    new Function(withPictures)();
    const link = document.head.querySelector('link[as="image"]')!;
    expect([link.getAttribute('href'), link.getAttribute('fetchpriority'), link.hasAttribute('crossorigin')]).toEqual([
      'https://assets.example.org/bg/my.png',
      'high',
      false,
    ]);
    window.location.hash = '#/pages/activity/index';
    document.head.innerHTML = '';
    new Function(withPictures)();
    expect(document.head.querySelector('link[as="image"]')).toBeNull();
  });

  it('asks for a route’s own files however far the app’s own scripts have come', () => {
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name: string) => [{ name }] as unknown as PerformanceEntryList);
    expect(linksFor('#/pages/activity/index')).toHaveLength(2);
  });

  it('is left out of a bundle without an entry', () => {
    const { 'assets/index-1.js': _entry, ...rest } = bundle;
    expect(firstScreenScript(rest, { routes: {}, aliases: {}, always: [] }, ROOT)).toBeNull();
    expect(announceTags(rest, options, ROOT)).toBe('');
    // nor is it written when index.html announces all there is
    expect(
      firstScreenScript(bundle, { ...options, routes: { '/pages/none/index': options.routes['/pages/none/index'] } }, ROOT),
    ).toBeNull();
  });
});

describe('the first screens’ chunks', () => {
  // main -> vue; two pages share the list and the api, one of them alone a chart; the hooks load after the first frame
  const imports: Record<string, string[]> = {
    '/app/src/main.ts': ['/node_modules/vue/index.js', '/app/src/kit/nav.ts'],
    '/app/src/kit/nav.ts': ['/node_modules/vue/index.js'],
    '/app/src/pages/a.vue': ['/node_modules/vue/index.js', '/app/src/List.vue', '/app/src/Chart.vue'],
    '/app/src/pages/b.vue': ['/app/src/List.vue', '/app/src/kit/nav.ts', '/app/src/pages/c.vue'],
    '/app/src/pages/c.vue': [],
    '/app/src/List.vue': ['/app/src/api.ts'],
    '/app/src/Chart.vue': [],
    '/app/src/api.ts': [],
    '/app/src/hooks.ts': ['/app/src/api.ts', '/app/src/failure.ts', '/app/src/kit/nav.ts'],
    '/app/src/failure.ts': [],
  };
  const graph = { getModuleInfo: (id: string) => (imports[id] ? { importedIds: imports[id] } : null) };
  const chunkOf = firstScreenChunks({
    entry: '/app/src/main.ts',
    pages: ['/app/src/pages/a.vue', '/app/src/pages/b.vue', '/app/src/pages/c.vue'],
    always: ['/app/src/hooks.ts'],
    shared: 'shared',
    start: 'app',
  });

  it.each([
    ['what start-up imports, even where a page imports it too', '/app/src/kit/nav.ts', 'app'],
    ['a module two first screens import', '/app/src/List.vue', 'shared'],
    ['what that module imports', '/app/src/api.ts', 'shared'],
    ['what every start loads after its first frame, with its imports', '/app/src/failure.ts', 'shared'],
    ['the start-up script itself, left to the bundler', '/app/src/main.ts', null],
    ['a module of one first screen only', '/app/src/Chart.vue', null],
    ['a page, even one another page imports', '/app/src/pages/c.vue', null],
    ['a module no first screen imports', '/app/src/pages/other.vue', null],
  ])('puts %s in its chunk', (_what, id, chunk) => {
    expect(chunkOf(id, graph)).toBe(chunk);
  });
});
