// The sign-in guard: a page flagged as needing sign-in opens only with a stored token; otherwise the
// sign-in page opens with the wanted route and its query.
import { pageByName, isRouteName, type PageEntry } from './pages';
import type { Query } from './page-context';
import { cloneQuery } from './nav-query';
import { hasLogin } from '@/kit/session-token';

export const LOGIN = 'login';

export interface Target {
  page: PageEntry;
  params: Query;
}

/** The sign-in guard: a flagged page opens only with a stored token. */
export function guard(page: PageEntry, params: Query = {}): Target {
  if (page.auth && !hasLogin()) {
    return {
      page: pageByName(LOGIN) as PageEntry,
      params: { redirect: page.name ?? page.routeName, routeQuery: cloneQuery(params) },
    };
  }
  return { page, params };
}

/** A redirect read from a route must name a page of the table. */
export function safeRedirect(name: unknown): string {
  return isRouteName(name) ? name : 'index';
}
