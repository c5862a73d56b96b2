// Page components by path: a page lives in the file named by its path.
import { markRaw, type Component } from 'vue';
import EmptyPage from './EmptyPage.vue';
import type { PageEntry } from './pages';

const modules = import.meta.glob([
  '../pages/**/*.vue',
  '../subpages/**/*.vue',
  '../pageMain/**/*.vue',
  '../modules/**/*.vue',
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
