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

export function hasPageComponent(page: PageEntry): boolean {
  return `..${page.path}.vue` in modules;
}

/** Loads a page's component; a page not built yet is the empty page with its title. */
export async function loadPageComponent(page: PageEntry): Promise<Component> {
  const hit = cache.get(page.path);
  if (hit) return hit;
  const loader = modules[`..${page.path}.vue`] as (() => Promise<{ default: Component }>) | undefined;
  const c = markRaw(loader ? (await loader()).default : EmptyPage);
  cache.set(page.path, c);
  return c;
}
