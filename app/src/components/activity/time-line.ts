// The time line of an activity card: one date and two times of day, or two dates.
import { parseActivityTime } from '@/composables/useActivityPhase';

export function activityTimeLine(start: unknown, end: unknown): string {
  const s = parseActivityTime(start);
  const e = parseActivityTime(end);
  if (!s) return '';
  if (!e) return s.format('YYYY/MM/DD');
  if (s.isSame(e, 'day')) return `${s.format('YYYY/MM/DD')}  ${s.format('HH:mm')} - ${e.format('HH:mm')}`;
  return `${s.format('YYYY/MM/DD')} - ${e.format('YYYY/MM/DD')}`;
}

/** "yyyy/mm/dd hh:MM", or '' for a missing or unreadable time. */
export function minuteText(value: unknown): string {
  return parseActivityTime(value)?.format('YYYY/MM/DD HH:mm') ?? '';
}
