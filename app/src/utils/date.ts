// Dates of the app, over dayjs. Server times travel as local-time texts "yyyy-mm-dd hh:MM:ss"; the
// app's pattern tokens are "yyyy", "mm" (month), "dd", "hh", "MM" (minutes) and "ss".
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import isBetween from 'dayjs/plugin/isBetween';

dayjs.extend(customParseFormat);
dayjs.extend(isBetween);

export { dayjs, type Dayjs };

// the forms the server and the pickers write
const SERVER_FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD', 'YYYY/MM/DD HH:mm:ss', 'YYYY/MM/DD HH:mm', 'YYYY/MM/DD'];

/** A server time read as local time; absent, empty or unreadable texts give null. */
// the server's own form, read without trying every format (lists read hundreds of these)
const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

export function parseServerTime(value: unknown): Dayjs | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const m = SERVER_TIME.exec(value.trim());
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
    const at = new Date(y, mo - 1, d, h, mi, s);
    const real =
      at.getFullYear() === y &&
      at.getMonth() === mo - 1 &&
      at.getDate() === d &&
      at.getHours() === h &&
      at.getMinutes() === mi &&
      at.getSeconds() === s;
    return real ? dayjs(at) : null;
  }
  const d = dayjs(value.trim(), SERVER_FORMATS, true);
  return d.isValid() ? d : null;
}

export type DateInput = Date | Dayjs | number | string | null | undefined;

/**
 * Any time the app meets: a Date, a timestamp (seconds below 10^12, else milliseconds, also as digits),
 * or a server text. Nothing given is now; an unreadable value is null.
 */
export function toDay(value: DateInput): Dayjs | null {
  if (value === null || value === undefined || value === '') return dayjs();
  if (dayjs.isDayjs(value)) return value;
  if (value instanceof Date) return dayjs(value);
  if (typeof value === 'number') return dayjs(value < 1e12 ? value * 1000 : value);
  const s = String(value).trim();
  if (/^\d+$/.test(s)) return toDay(Number(s));
  // an ISO text with "T" and fractions of a second reads as the same local time
  return parseServerTime(s.replace('T', ' ').replace(/\.\d+$/, ''));
}

const TOKENS: Record<string, string> = { yyyy: 'YYYY', mm: 'MM', dd: 'DD', hh: 'HH', MM: 'mm', ss: 'ss' };

/** Formats with the app's tokens; other characters stay as written. '' for an unreadable value. */
export function timeFormat(value?: DateInput, fmt = 'yyyy-mm-dd'): string {
  const d = toDay(value);
  if (!d) return '';
  return fmt.replace(/yyyy|mm|dd|hh|MM|ss/g, (t) => d.format(TOKENS[t]));
}

/**
 * How long ago a time was, as the control kit words it: "刚刚" within five minutes, then minutes, hours
 * and days, and the day itself ("yyyy-mm-dd") from thirty days on. A time ahead of now counts as now;
 * '' for an unreadable value.
 */
export function timeFrom(value: DateInput, now: DateInput = Date.now()): string {
  const d = value === null || value === undefined || value === '' ? null : toDay(value);
  const n = toDay(now);
  if (!d || !n) return '';
  const seconds = Math.max(0, n.diff(d, 'second'));
  if (seconds < 300) return '刚刚';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟前`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}小时前`;
  if (seconds < 2592000) return `${Math.floor(seconds / 86400)}天前`;
  return timeFormat(d, 'yyyy-mm-dd');
}
