// The activity an opening names: `id`, or the `id` inside a link's whole text in `q`.
import { getQueryString } from '@/utils/utils';
import type { Query } from '@/kit/page-context';

/** The id to load; `stop` when a `q` was given that names none (a malformed one included). */
export function activityIdFromQuery(query: Query | null | undefined): { stop: true } | { stop: false; id: unknown } {
  const q = query?.q;
  if (q === undefined || q === null || q === '') return { stop: false, id: query?.id };
  if (typeof q !== 'string') return { stop: true };
  let text: string;
  try {
    text = decodeURIComponent(q);
  } catch {
    return { stop: true };
  }
  const id = getQueryString(text, 'id');
  return id ? { stop: false, id } : { stop: true };
}
