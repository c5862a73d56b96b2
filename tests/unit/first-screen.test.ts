// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScreenScript } from '../../scripts/lib/first-screen-preload.ts';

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

/**
 * index-1.js is the entry and imports vue-1.js, so index.html already brings both. Each page has
 * its own chunk, and the two share list-1.js, which also holds the api module and has a stylesheet
 * of its own.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/index-1.js', { entry: true, imports: ['assets/vue-1.js'] }),
    chunk('assets/vue-1.js'),
    chunk('assets/activity-1.js', { facade: '/app/src/pages/activity/index.vue', imports: ['assets/index-1.js', 'assets/list-1.js'], css: ['assets/activity-1.css'] }),
    chunk('assets/list-1.js', { modules: ['/app/src/components/List.vue', '/app/src/api/index.ts'], imports: ['assets/vue-1.js'], css: ['assets/list-1.css'] }),
    chunk('assets/my-1.js', { facade: '/app/src/pages/my/index.vue', imports: ['assets/list-1.js'] }),
    { type: 'asset' as const, fileName: 'assets/global-1.css', source: '', originalFileNames: ['src/styles/global.css'] },
  ].map((c) => [c.fileName, c]),
);

/**
 * `always` names source files, not output files: global.css is found through the asset's
 * originalFileNames, and api/index.ts through the modules of list-1.js. The route
 * /pages/none/index has no chunk in the bundle and must not break the build of the script.
 */
const script = firstScreenScript(
  bundle,
  {
    routes: { '/pages/activity/index': '/app/src/pages/activity/index.vue', '/pages/my/index': '/app/src/pages/my/index.vue', '/pages/none/index': '/app/src/pages/none/index.vue' },
    aliases: { '/': '/pages/my/index' },
    always: ['/app/src/styles/global.css', '/app/src/api/index.ts'],
  },
  ROOT,
)!;

/**
 * Runs the generated text as the page would and describes each link as rel:as+cors href. The head
 * is emptied and the hash set first, because the script picks its route from the hash when it
 * runs.
 */
function linksFor(hash: string) {
  document.head.innerHTML = '';
  window.location.hash = hash;
  new Function(script)();
  return [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.getAttribute('as') ? `:${l.getAttribute('as')}` : ''}${l.getAttribute('crossorigin') !== null ? '+cors' : ''} ${l.getAttribute('href')}`);
}

describe('the first screen’s preloads', () => {
  beforeEach(() => {
    document.head.innerHTML = '';
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks for the route’s own chunks and styles, styles first, never what index.html loads already', () => {
    // The activity chunk imports index-1.js and list-1.js. The entry and vue-1.js are left out,
    // list-1.js brings its stylesheet along, and global-1.css follows from `always`.
    expect(linksFor('#/pages/activity/index?id=3')).toEqual([
      'preload:style+cors ./assets/list-1.css',
      'preload:style+cors ./assets/activity-1.css',
      'preload:script+cors ./assets/activity-1.js',
      'preload:script+cors ./assets/list-1.js',
      'preload:style+cors ./assets/global-1.css',
    ]);
  });

  it('asks for nothing once the app’s own scripts have arrived, and goes on while one is still on its way', () => {
    const arrived = new Set<string>();
    // Plays the browser's resource timing: a script counts as arrived once an entry exists under
    // its address.
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name: string) =>
      (arrived.has(new URL(name).pathname) ? [{ name }] : []) as PerformanceEntryList,
    );
    arrived.add('/assets/index-1.js');
    // With vue-1.js still on its way the app cannot start, so preloading is still worth it. Only
    // when both scripts are in does the list become empty.
    expect(linksFor('#/pages/my/index')).toHaveLength(4);
    arrived.add('/assets/vue-1.js');
    expect(linksFor('#/pages/my/index')).toEqual([]);
  });

  it('follows an alias, and asks only for what every start needs on an unknown route', () => {
    expect(linksFor('#/')).toEqual([
      'preload:style+cors ./assets/list-1.css',
      'preload:script+cors ./assets/my-1.js',
      'preload:script+cors ./assets/list-1.js',
      'preload:style+cors ./assets/global-1.css',
    ]);
    // No route matches, which leaves just the `always` files: the global stylesheet, then
    // list-1.js with its style, because that chunk contains the api module.
    expect(linksFor('#/subpages/unknown/index')).toEqual([
      'preload:style+cors ./assets/global-1.css',
      'preload:style+cors ./assets/list-1.css',
      'preload:script+cors ./assets/list-1.js',
    ]);
  });

  it('is left out of a bundle without an entry', () => {
    const { 'assets/index-1.js': _entry, ...rest } = bundle;
    expect(firstScreenScript(rest, { routes: {}, aliases: {}, always: [] }, ROOT)).toBeNull();
  });
});
