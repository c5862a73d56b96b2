// Per-page context: the query a page was opened with and its lifecycle hooks.
import { ref, type InjectionKey, type Ref } from 'vue';
import type { PageEntry } from './pages';

export type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'reachBottom' | 'pageScroll' | 'shareAppMessage';

export interface ShareContent {
  title?: string;
  path?: string;
  imageUrl?: string;
  /** runs when the member actually shares, not when the content is only looked at */
  onShare?: () => void;
}

export type Query = Record<string, unknown>;

type Hook = (arg?: unknown) => unknown;

export interface PageContext {
  key: string;
  page: PageEntry;
  query: Query;
  /** run-time title; starts as the page table's */
  title: Ref<string | null>;
  /** the page is the visible top page */
  active: Ref<boolean>;
  hooks: Record<HookName, Hook[]>;
  /** functions the page offers the page it opens above itself (its children hand results back through them) */
  methods: Record<string, (arg?: unknown) => unknown>;
  mounted: boolean;
  loaded: boolean;
  unloaded: boolean;
  scrollEl: HTMLElement | null;
}

export const PAGE_CTX: InjectionKey<PageContext> = Symbol('keltaro-page');

export function createPageContext(key: string, page: PageEntry, query: Query): PageContext {
  return {
    key,
    page,
    query,
    title: ref(page.title),
    active: ref(false),
    hooks: {
      load: [],
      show: [],
      hide: [],
      ready: [],
      unload: [],
      reachBottom: [],
      pageScroll: [],
      shareAppMessage: [],
    },
    methods: {},
    mounted: false,
    loaded: false,
    unloaded: false,
    scrollEl: null,
  };
}

function report(err: unknown) {
  console.error('[page hook]', err);
}

/** Calls every hook of one kind; async hooks run on, their failures are logged. */
export function fire(ctx: PageContext, name: HookName, arg?: unknown): unknown {
  let last: unknown;
  for (const h of [...ctx.hooks[name]]) {
    try {
      last = h(arg);
      if (last instanceof Promise) last.catch(report);
    } catch (e) {
      report(e);
    }
  }
  return last;
}

/** The page is now on top: load once (after mount), then show. */
export function activate(ctx: PageContext): void {
  ctx.active.value = true;
  if (!ctx.mounted) return;
  if (!ctx.loaded) {
    ctx.loaded = true;
    fire(ctx, 'load', ctx.query);
    fire(ctx, 'show');
    fire(ctx, 'ready');
    return;
  }
  fire(ctx, 'show');
}

export function deactivate(ctx: PageContext): void {
  if (!ctx.active.value) return;
  ctx.active.value = false;
  if (ctx.loaded) fire(ctx, 'hide');
}

export function markMounted(ctx: PageContext): void {
  if (ctx.mounted) return;
  ctx.mounted = true;
  if (ctx.active.value) {
    ctx.active.value = false;
    activate(ctx);
  }
}

export function unload(ctx: PageContext): void {
  if (ctx.unloaded) return;
  deactivate(ctx);
  ctx.unloaded = true;
  if (ctx.loaded) fire(ctx, 'unload');
}
