// One paged list: rows, the load state and the page number, with answers of an older reload set aside.
import { ref, shallowRef, type Ref } from 'vue';
import type { PageQuery } from '@/types/http';

export type LoadState = 'loadmore' | 'loading' | 'nomore';

export interface PagedList<T> {
  rows: Ref<T[]>;
  state: Ref<LoadState>;
  pageNum: Ref<number>;
  /** the last load failed; the next load asks for the same page again */
  failed: Ref<boolean>;
  /** load the current page (getData) */
  load: () => Promise<void>;
  /** start over from page 1 (handleSearch); the rows stay until the first page replaces them */
  reload: () => Promise<void>;
  /** the page after the last one loaded (getNextPage) */
  next: () => Promise<void>;
  /** the first page if none was asked for yet, else the next: a footer's "load more" */
  more: () => Promise<void>;
  /** takes a first page that came with another answer, setting aside any page still on its way */
  setFirstPage(page: T[]): void;
}

/** What a list component offers its page through a template ref. */
export interface PagedListExpose {
  /** start over from page 1 */
  handleSearch(): Promise<void>;
  /** the page after the last one loaded */
  getNextPage(): Promise<void>;
  /** load the current page */
  getData(): Promise<void>;
}

export function listExpose(list: PagedList<unknown>): PagedListExpose {
  return { handleSearch: list.reload, getNextPage: list.next, getData: list.load };
}

export interface PagedListOptions<T = unknown> {
  pageSize: number;
  /** the filters sent beside pagination, read at each load */
  body?: () => Record<string, unknown>;
  /** how a page joins the rows shown; by default it is appended */
  join?: (shown: T[], page: T[]) => T[];
}

export function usePagedList<T>(fetchPage: (query: PageQuery) => Promise<T[]>, opts: PagedListOptions<T>): PagedList<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>;
  const state = ref<LoadState>('loadmore');
  const pageNum = ref(1);
  const failed = ref(false);
  let generation = 0;
  // a list nobody has asked to load stays empty: reaching the bottom does not start it
  let started = false;
  // after a reload the rows on screen stay until the new first page replaces them, so a list
  // shown again does not blink empty while it asks
  let replacing = false;
  const join = opts.join ?? ((shown: T[], page: T[]) => [...shown, ...page]);
  const endState = (page: T[]): LoadState => (page.length < opts.pageSize ? 'nomore' : 'loadmore');

  async function load(): Promise<void> {
    if (state.value !== 'loadmore') return;
    started = true;
    state.value = 'loading';
    failed.value = false;
    const gen = generation;
    const query: PageQuery = { ...(opts.body?.() ?? {}), pagination: { pageNum: pageNum.value, pageSize: opts.pageSize } };
    try {
      const answer = await fetchPage(query);
      if (gen !== generation) return;
      const page = Array.isArray(answer) ? answer : [];
      rows.value = replacing ? page : join(rows.value, page);
      replacing = false;
      state.value = endState(page);
    } catch {
      if (gen !== generation) return;
      // the rows kept for a reload belong to the query before it: they go, and the failed page
      // is asked for again on the next load
      if (replacing) rows.value = [];
      replacing = false;
      failed.value = true;
      state.value = 'loadmore';
    }
  }

  function reload(): Promise<void> {
    generation += 1;
    pageNum.value = 1;
    replacing = rows.value.length > 0;
    state.value = 'loadmore';
    failed.value = false;
    return load();
  }

  function next(): Promise<void> {
    if (!started || state.value !== 'loadmore') return Promise.resolve();
    if (!failed.value) pageNum.value += 1;
    return load();
  }

  function more(): Promise<void> {
    return started ? next() : load();
  }

  function setFirstPage(page: T[]): void {
    generation += 1;
    started = true;
    replacing = false;
    pageNum.value = 1;
    failed.value = false;
    rows.value = page;
    state.value = endState(page);
  }

  return { rows, state, pageNum, failed, load, reload, next, more, setFirstPage };
}
