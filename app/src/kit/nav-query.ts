// The query of a page change: typed values in memory and history, texts in the visible URL.
import type { LocationQueryRaw } from 'vue-router';
import type { Query } from './page-context';

/** A deep copy that a history entry can keep. */
export function cloneQuery(q: unknown): Query {
  if (!q || typeof q !== 'object') return {};
  try {
    return structuredClone(q) as Query;
  } catch {
    return JSON.parse(JSON.stringify(q)) as Query;
  }
}

/** The visible URL's query: texts as they are, numbers and flags as text, lists and records as JSON. */
export function textQuery(params: Query): LocationQueryRaw {
  const out: LocationQueryRaw = {};
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

/** The query of an address typed or opened from outside: the last value of each key, as text. */
export function urlQuery(q: Record<string, unknown>): Query {
  const out: Query = {};
  for (const [k, v] of Object.entries(q)) out[k] = Array.isArray(v) ? v[v.length - 1] : (v ?? '');
  return out;
}

/** A path with its query text, as pushPath and replacePath take it. */
export function parseUrl(url: string): { path: string; query: Query } {
  const [path, qs = ''] = url.split('?');
  const query: Query = {};
  new URLSearchParams(qs).forEach((v, k) => (query[k] = v));
  return { path: path || '/', query };
}

/** A key a page was opened with, as text: a number is read as its digits, anything else is "". */
export function queryText(query: Query | null | undefined, name: string): string {
  const v = query?.[name];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}
