// The activity an opening names: `id`, or the `id` inside a link's whole text in `q`.
import type { ActivityId } from '@/types/activity';
import { getQueryString } from '@/utils/utils';
import type { Query } from '@/kit/page-context';

/**
 * The id to load: an empty one is still asked for, and the platform answers that there is no such activity.
 * `stop` when a `q` was given that names none (a malformed one included).
 */
export function activityIdFromQuery(query: Query | null | undefined): { stop: true } | { stop: false; id: ActivityId } {
  const q = query?.q;
  const given = query?.id;
  if (q === undefined || q === null || q === '')
    return { stop: false, id: typeof given === 'string' || typeof given === 'number' ? given : '' };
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
