// Which activity page a scanned code opens: the part of its last path segment after the first "-".
import { getQueryString } from '@/utils/utils';

export const SCAN_ROUTES = {
  'sign-out': 'activitySignOut',
  apply: 'activityDetail',
  'sign-in': 'activitySign',
  'activity-sign-out': 'activitySignOut',
  'activity-detail': 'activityDetail',
  'activity-sign': 'activitySign',
} as const;

export type ScanRoute = (typeof SCAN_ROUTES)[keyof typeof SCAN_ROUTES];

/** The key of a scanned text: its path's last segment, after that segment's first "-". */
export function scanKey(text: string): string {
  const path = text.split('?')[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dash = segment.indexOf('-');
  return dash < 0 ? segment : segment.slice(dash + 1);
}

/** The page and its id for a scanned text, or null when the code names no page. */
export function scanTarget(text: string): { name: ScanRoute; id: string | null } | null {
  const key = scanKey(text);
  const name = Object.prototype.hasOwnProperty.call(SCAN_ROUTES, key) ? SCAN_ROUTES[key as keyof typeof SCAN_ROUTES] : null;
  return name ? { name, id: getQueryString(text, 'id') } : null;
}
