// Leaving a page the way every page's own back control does.
import { back as navBack, getCurrentPages, replaceAll } from '@/kit/nav';
import type { RouteName } from '@/kit/route-names';

/** Back one page, or, when this is the only page, the named page (the home tab by default) alone. */
export function back(name?: RouteName | ''): Promise<void> {
  if (getCurrentPages().length >= 2) return navBack();
  return replaceAll(name || 'index');
}
