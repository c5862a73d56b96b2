// A build step that lets the first screen's code download beside the app's main script instead
// of after it. index.html itself announces what every first screen shares; a small script, loaded
// async from index.html, reads the route from the address and announces at once that page's own
// chunk and what it imports, and the fixed picture the page draws largest. Without it those
// requests begin only once the main script has run, a full round trip later (the picture, once
// the page is drawn).
import path from 'node:path';
import type { Plugin } from 'vite';

type OutputChunk = {
  type: 'chunk';
  fileName: string;
  imports: string[];
  facadeModuleId: string | null;
  moduleIds: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
};
type OutputAsset = { type: 'asset'; fileName: string; source: string | Uint8Array; originalFileNames?: string[] };
type Output = OutputChunk | OutputAsset;

export interface FirstScreenOptions {
  /** route path -> the page's source file */
  routes: Record<string, string>;
  /** route paths that open another route's page, such as "/" */
  aliases: Record<string, string>;
  /** source files every start loads right after the first frame */
  always: string[];
  /** route path -> the fixed picture its page draws largest on its first screen, a path on the asset host */
  pictures?: Record<string, string>;
  /** the build setting that names the asset host ('' for this one) */
  assetHostSetting?: string;
}

interface Plan {
  /** route path -> the files its page needs beyond the scripts index.html asks for, styles first */
  routes: Record<string, string[]>;
  /** what every start needs beyond those */
  always: string[];
}

/** What each first screen needs of a finished bundle, or null without an entry; `root` is the build's root. */
function plan(bundle: Record<string, Output>, o: FirstScreenOptions, root: string): Plan | null {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  // a page is its chunk's facade; a module shared with other chunks is found inside one
  const chunkOf = (source: string) =>
    chunks.find((c) => c.facadeModuleId && path.resolve(c.facadeModuleId) === source) ??
    chunks.find((c) => c.moduleIds.some((m) => path.resolve(m) === source));
  // a style sheet imported on its own is an asset of the build
  const assetOf = (source: string) =>
    Object.values(bundle).find(
      (a): a is OutputAsset => a.type === 'asset' && (a.originalFileNames ?? []).some((n) => path.resolve(root, n) === source),
    );

  const closure = (start: OutputChunk): OutputChunk[] => {
    const seen = new Set<string>();
    const walk = (c: OutputChunk) => {
      if (seen.has(c.fileName)) return;
      seen.add(c.fileName);
      for (const i of c.imports) {
        const next = byFile.get(i);
        if (next) walk(next);
      }
    };
    walk(start);
    return [...seen].map((f) => byFile.get(f)!);
  };
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) return null;
  // index.html asks for these
  const initial = new Set(closure(entry).map((c) => c.fileName));
  const needs = (source: string): string[] => {
    const chunk = chunkOf(path.resolve(source));
    if (!chunk) {
      const asset = assetOf(path.resolve(source));
      return asset ? [asset.fileName] : [];
    }
    const out: string[] = [];
    for (const c of closure(chunk)) {
      if (initial.has(c.fileName)) continue;
      // styles first: a page's styles hold up its first paint, its scripts only their own evaluation
      for (const css of c.viteMetadata?.importedCss ?? []) out.unshift(css);
      out.push(c.fileName);
    }
    return [...new Set(out)];
  };
  const routes: Record<string, string[]> = {};
  for (const [route, source] of Object.entries(o.routes)) {
    const list = needs(source);
    if (list.length) routes[route] = list;
  }
  return { routes, always: [...new Set(o.always.flatMap(needs))] };
}

/**
 * The files index.html itself announces: what every first screen shares, the same for every route;
 * a page's own chunk comes by the route's hints, so a link to another page fetches none of the home tab's.
 */
function announced(p: Plan): string[] {
  return p.always;
}

/** The hints for index.html's head, which the browser reads before any script has run. */
export function announceTags(bundle: Record<string, Output>, o: FirstScreenOptions, root: string): string {
  const p = plan(bundle, o, root);
  if (!p) return '';
  // as the app's loader asks for them (CORS), or the browser would fetch them a second time; scripts
  // as modules, so the loader finds them announced and asks for them no more; below the app's own
  // script, which the first frame waits for
  return announced(p)
    .map((f) =>
      f.endsWith('.css')
        ? `<link rel="preload" as="style" fetchpriority="low" crossorigin href="./${f}">`
        : `<link rel="modulepreload" fetchpriority="low" crossorigin href="./${f}">`,
    )
    .join('\n    ');
}

/** The preloading script for a finished bundle, or null when nothing is to be preloaded; `root` is the build's root. */
export function firstScreenScript(
  bundle: Record<string, Output>,
  o: FirstScreenOptions,
  root: string,
  env: Record<string, string> = {},
): string | null {
  const p = plan(bundle, o, root);
  if (!p) return null;
  // index.html announces these itself
  const skip = new Set(announced(p));
  const files: string[] = [];
  const indexOf = (f: string) => {
    const at = files.indexOf(f);
    return at >= 0 ? at : files.push(f) - 1;
  };
  const routes: Record<string, number[]> = {};
  for (const [route, list] of Object.entries(p.routes)) {
    const left = list.filter((f) => !skip.has(f));
    if (left.length) routes[route] = left.map(indexOf);
  }
  const host = o.assetHostSetting ? (env[o.assetHostSetting] ?? '') : '';
  const pictures = Object.fromEntries(Object.entries(o.pictures ?? {}).map(([route, picture]) => [route, host + picture]));
  if (!Object.keys(routes).length && !Object.keys(pictures).length) return null;

  // A route's own files are a handful: what the first screens share is announced by index.html.
  // They are asked for however far the app's own script has come: whether it is already here is
  // a race on any network, and a page whose chunks come a round trip late comes a round trip late.
  return `(function () {
  var files = ${JSON.stringify(files)};
  var routes = ${JSON.stringify(routes)};
  var pictures = ${JSON.stringify(pictures)};
  var aliases = ${JSON.stringify(o.aliases)};
  // the address is the visitor's: only the table's own routes count (not "constructor", say)
  var own = function (table, key) {
    return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  };
  var route = location.hash.replace(/^#/, '').split('?')[0] || '/';
  route = own(aliases, route) || route;
  // one piece of markup for every hint: a page parses it in one go, several times cheaper than
  // adding each element on its own, which a slow phone pays before its first frame
  var html = '';
  // the page's largest picture, at the priority its element asks for it with (as it does: no CORS)
  var picture = own(pictures, route);
  if (picture) html += '<link rel="preload" as="image" fetchpriority="high" href="' + picture + '">';
  // the page's chunk and what it imports beyond the shared chunk, in one go: styles to be applied,
  // scripts as modules, as the app's loader asks for them (with CORS), or the browser would fetch
  // them a second time; the loader then finds them announced and asks for them no more
  var list = own(routes, route) || [];
  for (var i = 0; i < list.length; i++) {
    var file = './' + files[list[i]];
    html += /\.css$/.test(file) ? '<link rel="preload" as="style" crossorigin href="' + file + '">' : '<link rel="modulepreload" crossorigin href="' + file + '">';
  }
  document.head.insertAdjacentHTML('beforeend', html);
})();
`;
}

export function firstScreenPreload(o: FirstScreenOptions): Plugin {
  let root = process.cwd();
  let env: Record<string, string> = {};
  return {
    name: 'keltaro:first-screen-preload',
    apply: 'build',
    // after the page is written, before the build's files are compressed
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      env = config.env as Record<string, string>;
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html'] as Output | undefined;
      if (!html || html.type !== 'asset') return;
      const files = bundle as unknown as Record<string, Output>;
      let page = String(html.source);
      const source = firstScreenScript(files, o, root, env);
      if (source) {
        // first in the head, so the browser asks for it before the page's pictures
        const tag = `<script async src="./${this.getFileName(this.emitFile({ type: 'asset', name: 'first-screen.js', source }))}"></script>`;
        page = page.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${tag}`);
      }
      // after the app's own script and its imports, which every first frame waits for
      const tags = announceTags(files, o, root);
      if (tags) page = page.replace(/(\s*)<\/head>/i, `$1  ${tags}$1</head>`);
      html.source = page;
    },
  };
}
