// Page lifecycle hooks for page components and the components inside them.
import { getCurrentInstance, inject, onUnmounted } from 'vue';
import { PAGE_CTX, type HookName, type PageContext, type Query, type ShareContent } from './page-context';
import { getCurrentPages } from './nav';

function register<A>(name: HookName, cb: (arg: A) => unknown): void {
  const ctx = inject(PAGE_CTX, null);
  if (!ctx) return;
  const hook = cb as (arg?: unknown) => unknown;
  ctx.hooks[name].push(hook);
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const list = ctx.hooks[name];
      const i = list.indexOf(hook);
      if (i >= 0) list.splice(i, 1);
    });
  }
}

export const onLoad = (cb: (query: Query) => unknown) => register('load', cb);
export const onShow = (cb: () => unknown) => register('show', cb);
export const onHide = (cb: () => unknown) => register('hide', cb);
export const onReady = (cb: () => unknown) => register('ready', cb);
export const onUnload = (cb: () => unknown) => register('unload', cb);
export const onReachBottom = (cb: () => unknown) => register('reachBottom', cb);
export const onPageScroll = (cb: (e: { scrollTop: number }) => unknown) => register('pageScroll', cb);
export const onShareAppMessage = (cb: () => ShareContent | undefined) => register('shareAppMessage', cb);

/** The context of the page this component lives in (null outside a page). */
export function usePage(): PageContext | null {
  return inject(PAGE_CTX, null);
}

/** Sets the page's window title at run time. */
export function setNavigationBarTitle(ctx: PageContext | null, title: string): void {
  if (!ctx) return;
  ctx.title.value = title;
  if (ctx.active.value) document.title = title || 'Keltaro';
}

export function pageScrollTo(ctx: PageContext | null, scrollTop: number): void {
  ctx?.scrollEl?.scrollTo({ top: scrollTop });
}

/** Offers functions of this page to the page it opens above itself, which calls them before it goes back. */
export function definePageMethods(methods: Record<string, (arg: never) => unknown>): void {
  const ctx = inject(PAGE_CTX, null);
  if (ctx) Object.assign(ctx.methods, methods as Record<string, (arg?: unknown) => unknown>);
}

/** The named function of the page directly below the top page, or null when there is none. */
export function pageBelowMethod(name: string): ((arg: unknown) => unknown) | null {
  const pages = getCurrentPages();
  const below = pages.length >= 2 ? (pages[pages.length - 2] as { ctx?: PageContext }).ctx : undefined;
  const fn = below?.methods?.[name];
  return typeof fn === 'function' ? fn : null;
}
