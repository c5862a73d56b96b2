// The time line of an activity card: one date and two times of day, or two dates.
import { parseServerTime, timeFormat } from '@/utils/date';

export function activityTimeLine(start: unknown, end: unknown): string {
  const s = parseServerTime(start);
  const e = parseServerTime(end);
  if (!s) return '';
  if (!e) return timeFormat(s, 'yyyy/mm/dd');
  if (s.isSame(e, 'day')) return `${timeFormat(s, 'yyyy/mm/dd')}  ${timeFormat(s, 'hh:MM')} - ${timeFormat(e, 'hh:MM')}`;
  return `${timeFormat(s, 'yyyy/mm/dd')} - ${timeFormat(e, 'yyyy/mm/dd')}`;
}

/** "yyyy/mm/dd hh:MM", or '' for a missing or unreadable time. */
export function minuteText(value: unknown): string {
  const d = parseServerTime(value);
  return d ? timeFormat(d, 'yyyy/mm/dd hh:MM') : '';
}
