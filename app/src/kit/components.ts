// Page components by path: a page lives in the file named by its path.
import { markRaw, type Component } from 'vue';
import EmptyPage from './EmptyPage.vue';
import type { PageEntry } from './pages';

// only the files that are pages: a page's own pieces load with it, in its chunk, and are not
// chunks of their own that every start would have to list and ask for one by one
const modules = import.meta.glob([
  '../pages/**/index.vue',
  '../subpages/**/index.vue',
  '../subpages/activity/sign/out.vue',
  '../pageMain/**/index.vue',
  '../modules/**/index.vue',
]);

const cache = new Map<string, Component>();

// The class vocabulary of the pages comes with the first page, not before the tab bar.
let vocabulary: Promise<unknown> | null = null;

/** A page not built yet: its route opens the empty page with its title. */
export function isPlaceholder(page: PageEntry): boolean {
  return !modules[`..${page.path}.vue`];
}

/** Loads a page's component; a page not built yet is the empty page with its title. */
export async function loadPageComponent(page: PageEntry): Promise<Component> {
  const hit = cache.get(page.path);
  if (hit) return hit;
  vocabulary ??= import('@/styles/global.css');
  const loader = modules[`..${page.path}.vue`] as (() => Promise<{ default: Component }>) | undefined;
  const [, mod] = await Promise.all([vocabulary, loader ? loader() : Promise.resolve({ default: EmptyPage })]);
  const c = markRaw(mod.default);
  cache.set(page.path, c);
  return c;
}
