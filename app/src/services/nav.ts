// Leaving a page the way every page's own back control does.
import { back as navBack, getCurrentPages, replaceAll } from '@/kit/nav';
import { queryText } from '@/kit/nav-query';
import type { Query } from '@/kit/page-context';
import type { RouteName } from '@/kit/route-names';

/** Back one page, or, when this is the only page, the named page (the home tab by default) alone. */
export function back(name?: RouteName | ''): Promise<void> {
  if (getCurrentPages().length >= 2) return navBack();
  return replaceAll(name || 'index');
}

/**
 * The key a page cannot show anything without, as text; a page opened without it is left at once (back, or
 * home when it is alone) and the caller asks for nothing.
 */
export function requiredQuery(query: Query | null | undefined, name: string): string | null {
  const value = queryText(query, name);
  if (value) return value;
  void back();
  return null;
}
