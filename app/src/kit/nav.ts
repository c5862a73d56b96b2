// The page stack over the browser history: push, push to a tab, replace, replace all, back.
//
// Every history entry carries the whole stack (keys, routes, typed parameters) in history.state,
// so browser back/forward and reloads rebuild the same stack; the visible URL carries text values.
import { shallowReactive, markRaw } from 'vue';
import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router';
import { pageByName, pageByPath, ENTRY_PATH, type PageEntry } from './pages';
import type { ParamsOf, RouteName, TabName } from './route-names';
import { activate, createPageContext, deactivate, unload, type PageContext, type Query } from './page-context';
import { guard, type Target } from './guard';
import { cloneQuery, parseUrl, textQuery, urlQuery } from './nav-query';
import { hasLogin } from '@/kit/session-token';

export interface StackEntry {
  key: string;
  page: PageEntry;
  query: Query;
  ctx: PageContext;
}

interface Descriptor {
  k: string;
  r: string;
  q: Query;
}

interface KitState {
  kstack?: Descriptor[];
  kpos?: number;
}

/** What the app renders: the open pages and the tab pages that stay alive. */
export const stack = shallowReactive({
  entries: [] as StackEntry[],
  tabs: [] as StackEntry[],
});

let router: Router | null = null;
let pos = 0;
let seq = 0;
let resetting = false;
let waiters: Array<() => void> = [];

const newKey = () => `p${Date.now().toString(36)}${(seq++).toString(36)}`;
const tabKey = (p: PageEntry) => `tab:${p.routeName}`;

export function top(): StackEntry | undefined {
  return stack.entries[stack.entries.length - 1];
}

export function getCurrentPages(): StackEntry[] {
  return stack.entries;
}

function makeEntry(d: Descriptor): StackEntry | null {
  const page = pageByName(d.r);
  if (!page) return null;
  if (page.tab) {
    const alive = stack.tabs.find((t) => t.page === page);
    if (alive) return alive;
    const key = tabKey(page);
    const e: StackEntry = markRaw({ key, page, query: {}, ctx: createPageContext(key, page, {}) });
    stack.tabs = [...stack.tabs, e];
    return e;
  }
  return markRaw({ key: d.k, page, query: d.q, ctx: createPageContext(d.k, page, d.q) });
}

function describe(e: StackEntry): Descriptor {
  return { k: e.key, r: e.page.routeName, q: e.query };
}

function newDescriptor(t: Target): Descriptor {
  return { k: t.page.tab ? tabKey(t.page) : newKey(), r: t.page.routeName, q: cloneQuery(t.params) };
}

/** Makes the rendered stack match the descriptors and fires hide/show/unload. */
function reconcile(descs: Descriptor[]): void {
  const before = stack.entries;
  const oldTop = top();
  const byKey = new Map(before.map((e) => [e.key, e]));
  const next: StackEntry[] = [];
  for (const d of descs) {
    const e = byKey.get(d.k) ?? makeEntry(d);
    if (e && !next.includes(e)) next.push(e);
  }
  if (next.length === 0) {
    const home = makeEntry({ k: 'tab:index', r: 'index', q: {} });
    if (home) next.push(home);
  }
  stack.entries = next;
  const newTop = top();
  if (oldTop !== newTop) {
    if (oldTop) deactivate(oldTop.ctx);
    for (const e of before) if (!next.includes(e) && !e.page.tab) unload(e.ctx);
    if (newTop) {
      activate(newTop.ctx);
      document.title = newTop.ctx.title.value || 'Keltaro';
    }
  } else {
    for (const e of before) if (!next.includes(e) && !e.page.tab) unload(e.ctx);
  }
}

function historyState(): KitState {
  return (typeof history !== 'undefined' && (history.state as KitState | null)) || {};
}

function afterNavigation(to: { path: string; query: Record<string, unknown>; name?: unknown }): void {
  const st = historyState();
  if (resetting) {
    pos = st.kpos ?? 0;
    flushWaiters();
    return;
  }
  if (st.kstack) {
    pos = st.kpos ?? 0;
    reconcile(st.kstack);
  } else {
    // an address typed or opened from outside: it goes on top of what is open
    const page = pageByPath(to.path) ?? pageByPath(ENTRY_PATH)!;
    const d = newDescriptor({ page, params: urlQuery(to.query) });
    const first = stack.entries.length === 0;
    const kstack = first ? [d] : page.tab ? [d] : [...stack.entries.map(describe), d];
    pos = first || page.tab ? 0 : pos + 1;
    history.replaceState({ ...history.state, kstack, kpos: pos }, '');
    reconcile(kstack);
  }
  flushWaiters();
}

function flushWaiters() {
  const w = waiters;
  waiters = [];
  w.forEach((f) => f());
}

function nextNavigation(timeoutMs = 800): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(resolve, timeoutMs);
    waiters.push(() => {
      clearTimeout(t);
      resolve();
    });
  });
}

function requireRouter(): Router {
  if (!router) throw new Error('router not installed');
  return router;
}

function routeLocation(t: Target, kstack: Descriptor[], kpos: number) {
  return {
    path: t.page.path,
    query: textQuery(t.params),
    state: { kstack, kpos } as unknown as Record<string, never>,
    force: true,
  };
}

function resolveTarget(name: string, params?: Query): Target | null {
  const page = pageByName(name);
  if (!page) {
    console.warn('[nav] no such route', name);
    return null;
  }
  return guard(page, params ?? {});
}

async function pushTarget(t: Target): Promise<void> {
  const d = newDescriptor(t);
  if (t.page.tab) return resetTo(d);
  await requireRouter().push(routeLocation(t, [...stack.entries.map(describe), d], pos + 1));
}

async function replaceTarget(t: Target): Promise<void> {
  const d = newDescriptor(t);
  if (t.page.tab && stack.entries.length <= 1) return resetTo(d);
  const kstack = [...stack.entries.slice(0, -1).map(describe), d];
  await requireRouter().replace(routeLocation(t, kstack, pos));
}

/** Closes every page and opens the one given, alone. */
async function resetTo(d: Descriptor): Promise<void> {
  const r = requireRouter();
  const page = pageByName(d.r)!;
  if (pos > 0) {
    resetting = true;
    const wait = nextNavigation();
    r.go(-pos);
    await wait;
    resetting = false;
  }
  await r.replace(routeLocation({ page, params: d.q }, [d], 0));
}

/** Opens the named page on top of the current one. */
export function push<N extends RouteName>(name: N, params?: ParamsOf<N>): Promise<void> {
  const t = resolveTarget(name, params as Query);
  return t ? pushTarget(t) : Promise.resolve();
}

/** Shows a tab page; the pages above the tab pages close. */
export function pushTab(name: TabName): Promise<void> {
  const t = resolveTarget(name);
  return t ? resetTo(newDescriptor(t)) : Promise.resolve();
}

/** The named page takes the current page's place. */
export function replace<N extends RouteName>(name: N, params?: ParamsOf<N>): Promise<void> {
  const t = resolveTarget(name, params as Query);
  return t ? replaceTarget(t) : Promise.resolve();
}

/** Every open page closes and the named page opens alone. */
export function replaceAll<N extends RouteName>(name: N, params?: ParamsOf<N>): Promise<void> {
  const t = resolveTarget(name, params as Query);
  return t ? resetTo(newDescriptor(t)) : Promise.resolve();
}

/** Closes the current page and shows the one below. */
export async function back(): Promise<void> {
  const r = requireRouter();
  if (stack.entries.length < 2) return;
  if (pos > 0) {
    const wait = nextNavigation();
    r.back();
    await wait;
    return;
  }
  const below = stack.entries[stack.entries.length - 2];
  const kstack = stack.entries.slice(0, -1).map(describe);
  await r.replace(routeLocation({ page: below.page, params: below.query }, kstack, 0));
}

/** Page changes by path; they pass the same guard. */
export function pushPath(url: string): Promise<void> {
  const { path, query } = parseUrl(url);
  const page = pageByPath(path);
  return page ? pushTarget(guard(page, query)) : Promise.resolve();
}

export function replacePath(url: string): Promise<void> {
  const { path, query } = parseUrl(url);
  const page = pageByPath(path);
  return page ? replaceTarget(guard(page, query)) : Promise.resolve();
}

const Empty = { render: () => null };

/**
 * The router keeps the history and runs the guard; pages are looked up in the page table
 * (one map lookup) instead of a matcher per route, which keeps start-up short.
 */
export function createAppRouter(historyImpl: RouterHistory = createWebHashHistory()): Router {
  const r = createRouter({
    history: historyImpl,
    routes: [{ path: '/:rest(.*)*', name: 'page', component: Empty }],
  });
  r.beforeEach((to) => {
    const page = pageByPath(to.path);
    if (!page) return { path: ENTRY_PATH, replace: true };
    // addresses opened from outside the kit's own calls pass the guard here
    const st = historyState();
    if (st.kstack || !page.auth || hasLogin()) return true;
    const t = guard(page, urlQuery(to.query));
    return { path: t.page.path, query: textQuery(t.params), replace: true };
  });
  r.afterEach((to, _from, failure) => {
    if (failure) return;
    afterNavigation(to);
  });
  router = r;
  return r;
}

/**
 * Builds the stack from the address before the first render, so the first frame already
 * shows the page and the tab bar; the router's first navigation then finds it in place.
 */
export function primeStack(): void {
  if (typeof location === 'undefined' || stack.entries.length) return;
  const st = historyState();
  if (st.kstack) {
    pos = st.kpos ?? 0;
    reconcile(st.kstack);
    return;
  }
  const { path, query } = parseUrl(location.hash.replace(/^#/, '') || ENTRY_PATH);
  const page = pageByPath(path);
  if (!page || (page.auth && !hasLogin())) return;
  const d = newDescriptor({ page, params: query });
  pos = 0;
  history.replaceState({ ...history.state, kstack: [d], kpos: 0 }, '');
  reconcile([d]);
}

/** For tests: forget the stack. */
export function resetStack(): void {
  stack.entries = [];
  stack.tabs = [];
  pos = 0;
  resetting = false;
  waiters = [];
}
